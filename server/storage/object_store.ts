// Stored files: bytes on disk under the data folder, metadata in SQLite.
import type Database from 'better-sqlite3';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { clip, CloudError } from '../hub';
import { openDatabase } from '../shared/sqlite';

export interface ObjectMeta {
  path: string;
  contentType: string;
  size: number;
  downloadToken: string;
  owner: string;
  updatedAt: number;
}

const SEGMENT = /^[^\0\\]+$/;
export const MAX_PATH_BYTES = 1024;
/** Each segment is a file or folder name on disk, whose limit (255 bytes) must leave room for the
 * suffix of the file written before its rename. */
export const MAX_SEGMENT_BYTES = 200;

/** What is wrong with an object path, or null. */
function pathFault(path: string): string | null {
  if (path.length === 0) return 'it is empty';
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) return `it is longer than ${MAX_PATH_BYTES} bytes`;
  for (const segment of path.split('/')) {
    if (segment === '') return 'it has an empty segment';
    if (segment === '.' || segment === '..') return `it has a "${segment}" segment`;
    if (!SEGMENT.test(segment)) return 'it holds a backslash or a NUL character';
    if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) {
      return `a segment is longer than ${MAX_SEGMENT_BYTES} bytes`;
    }
  }
  return null;
}

/** Checks an object path: relative, no empty, "." or ".." segment, no backslash or NUL, not too long. */
export function checkObjectPath(path: string): string {
  const fault = pathFault(path);
  if (fault)
    throw new CloudError('invalid-argument', `Invalid object path "${clip(path)}": ${fault}`);
  return path;
}

/** Writes a file and flushes it to the disk. */
function writeDurably(file: string, bytes: Buffer): void {
  const fd = openSync(file, 'wx');
  try {
    for (let offset = 0; offset < bytes.length;) {
      offset += writeSync(fd, bytes, offset, bytes.length - offset);
    }
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Flushes the entries of a folder (names added, renamed) to the disk. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export class ObjectStore {
  private readonly db: Database.Database;
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = resolve(dataDir, 'storage');
    mkdirSync(this.root, { recursive: true });
    this.db = openDatabase(join(dataDir, 'storage.sqlite'));
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL,
      download_token TEXT NOT NULL, owner TEXT NOT NULL, updated_at INTEGER NOT NULL)`);
  }

  close(): void {
    this.db.close();
  }

  /** The file of an object; refuses any path that would leave the storage folder. */
  private file(path: string): string {
    const file = resolve(this.root, ...checkObjectPath(path).split('/'));
    if (!file.startsWith(this.root + sep)) {
      throw new CloudError('invalid-argument', `Invalid object path "${clip(path)}"`);
    }
    return file;
  }

  put(meta: ObjectMeta, bytes: Buffer): void {
    const file = this.file(meta.path);
    // Write then rename, so a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Date.now()}.part`;
    try {
      const created = mkdirSync(dirname(file), { recursive: true });
      writeDurably(temporary, bytes);
      renameSync(temporary, file);
      // Like a database commit, the upload is acknowledged only once a crash cannot undo it: the
      // file's name, and those of folders made for it, live in their parent folders.
      const top = created ? dirname(created) : dirname(file);
      for (let folder = dirname(file); ; folder = dirname(folder)) {
        syncFolder(folder);
        if (folder === top || folder === dirname(folder)) break;
      }
    } catch (error) {
      try {
        rmSync(temporary, { force: true });
      } catch {
        // Its folder could not be made: there is nothing to remove.
      }
      const code = (error as NodeJS.ErrnoException).code;
      // Objects sit in folders on disk: "a" and "a/b" cannot both exist.
      if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR') {
        throw new CloudError(
          'invalid-argument',
          `Object path "${meta.path}" clashes with a stored object or folder of that name`,
        );
      }
      throw error;
    }
    this.db
      .prepare(
        `INSERT INTO objects (path, content_type, size, download_token, owner, updated_at)
         VALUES (@path, @contentType, @size, @downloadToken, @owner, @updatedAt)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           owner = excluded.owner, updated_at = excluded.updated_at`,
      )
      .run(meta);
  }

  meta(path: string): ObjectMeta | null {
    checkObjectPath(path);
    const row = this.db.prepare('SELECT * FROM objects WHERE path = ?').get(path) as
      | {
          path: string;
          content_type: string;
          size: number;
          download_token: string;
          owner: string;
          updated_at: number;
        }
      | undefined;
    if (!row) return null;
    return {
      path: row.path,
      contentType: row.content_type,
      size: row.size,
      downloadToken: row.download_token,
      owner: row.owner,
      updatedAt: row.updated_at,
    };
  }

  read(path: string): Buffer {
    return readFileSync(this.file(path));
  }
}
