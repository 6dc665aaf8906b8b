// Every store's database keeps an acknowledged write across a crash of the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../accounts/account_store';
import { Outbox } from '../accounts/outbox';
import { DocumentStore } from '../db/store';
import { CheckoutStore } from '../functions/checkout_store';
import { PushStore } from '../push/push_store';
import { ObjectStore } from '../storage/object_store';

interface Closable {
  close(): void;
}

describe('the databases of the local cloud', () => {
  it.each<[string, (dir: string) => Closable]>([
    ['documents', (dir) => new DocumentStore(dir)],
    ['accounts', (dir) => new AccountStore(dir)],
    ['outbox', (dir) => new Outbox(dir)],
    ['push', (dir) => new PushStore(dir)],
    ['payments', (dir) => new CheckoutStore(dir)],
    ['storage', (dir) => new ObjectStore(dir)],
  ])('%s: WAL with a sync at every commit', (_name, open) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sqlite-'));
    const store = open(dir);
    try {
      // The handle is private to each store; only this check reads it.
      const db = (store as unknown as { db: Database.Database }).db;
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; the default NORMAL (1) may lose the last commits on power loss.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
