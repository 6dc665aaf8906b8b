// An upload is acknowledged only once its bytes and its name are on the disk.
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectStore } from './object_store';

/**
 * The syncs and renames in the order they happened; the tests compare this order.
 */
const events: string[] = [];
/**
 * fsync receives only a descriptor number, so the path is remembered at opening. A number reused
 * after a close gets its new path.
 */
const openFiles = new Map<number, string>();

// Vitest lifts this call above the imports, so ObjectStore gets the wrapped functions. SQLite
// syncs its files in native code, so its writes add no events.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof fs>();
  return {
    ...real,
    openSync: (path: string, flags: string) => {
      const fd = real.openSync(path, flags);
      openFiles.set(fd, path);
      return fd;
    },
    fsyncSync: (fd: number) => {
      // The real call comes first, so one that throws leaves no event.
      real.fsyncSync(fd);
      events.push(`fsync ${openFiles.get(fd)}`);
    },
    renameSync: (from: string, to: string) => {
      real.renameSync(from, to);
      events.push(`rename ${from} ${to}`);
    },
  };
});

let dataDir: string;
let store: ObjectStore;

beforeEach(() => {
  dataDir = fs.mkdtempSync(join(tmpdir(), 'velmora-objects-'));
  store = new ObjectStore(dataDir);
  events.length = 0;
});

afterEach(() => {
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const meta = (path: string) => ({
  path,
  contentType: 'image/png',
  size: 3,
  downloadToken: 't',
  owner: 'u',
  updatedAt: 1,
});

describe('storing a file', () => {
  it('syncs the bytes before the rename, then every folder that gained a name', () => {
    const root = join(dataDir, 'storage');
    // mkdirSync returns the first folder it made, users/, so put() climbs from pics/ up to its
    // parent, storage/, and syncs four folders.
    store.put(meta('users/u/pics/a.png'), Buffer.from([1, 2, 3]));
    const file = join(root, 'users', 'u', 'pics', 'a.png');
    const rename = events.findIndex((e) => e.startsWith('rename ') && e.endsWith(` ${file}`));
    const temporary = events[rename].split(' ')[1];
    // Were the rename first, a crash could leave the final name on bytes that never reached the
    // disk.
    expect(events.slice(0, rename)).toContain(`fsync ${temporary}`);
    // users/, u/ and pics/ were made for this file, so storage/ and each of them gained a name.
    expect(events.slice(rename + 1)).toEqual(
      ['users/u/pics', 'users/u', 'users', ''].map((folder) => `fsync ${join(root, folder)}`),
    );
    expect(fs.readFileSync(file)).toEqual(Buffer.from([1, 2, 3]));
    expect(store.meta('users/u/pics/a.png')).toMatchObject({ size: 3 });

    // A second file in a folder that exists changes only that folder.
    events.length = 0;
    // No folder is made this time, so the climb in put() stops after the file's own folder:
    // exactly three events.
    store.put(meta('users/u/pics/b.png'), Buffer.from([4, 5, 6]));
    expect(events).toEqual([
      expect.stringMatching(/^fsync .*\.part$/),
      expect.stringMatching(/^rename .*\.part /),
      `fsync ${join(root, 'users', 'u', 'pics')}`,
    ]);
  });
});
