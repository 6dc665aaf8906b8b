// Stored files: bytes on disk under the data folder, metadata in SQLite.
import type Database from 'better-sqlite3';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { CloudError } from '../hub';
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

/** Checks an object path: relative, no empty, "." or ".." segment, no backslash or NUL. */
export function checkObjectPath(path: string): string {
  const segments = path.split('/');
  if (
    path.length === 0 ||
    path.length > 1024 ||
    segments.some((s) => s === '' || s === '.' || s === '..' || !SEGMENT.test(s))
  ) {
    throw new CloudError('invalid-argument', `Invalid object path "${path}"`);
  }
  return path;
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
      throw new CloudError('invalid-argument', `Invalid object path "${path}"`);
    }
    return file;
  }

  put(meta: ObjectMeta, bytes: Buffer): void {
    const file = this.file(meta.path);
    // Write then rename, so a reader never sees half a file.
    const temporary = `${file}.${process.pid}.${Date.now()}.part`;
    try {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(temporary, bytes);
      renameSync(temporary, file);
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
