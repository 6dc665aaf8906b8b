// The push sender's own records: device tokens, the requests it follows, and one delivery
// row per request and device, acknowledged by the device on arrival.
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { hashToken, randomToken } from '../shared/secrets';
import { openDatabase } from '../shared/sqlite';

import type { PushRequest } from './push_request';

export type { PushRequest };

export interface PendingDelivery {
  messageId: string;
  token: string;
  request: PushRequest;
}

interface RequestRow {
  id: string;
  due_ms: number;
  title: string;
  body: string;
  sound: string | null;
  user_ids: string;
  initial_page_name: string;
  parameter_data: string;
}

function toRequest(row: RequestRow): PushRequest {
  return {
    id: row.id,
    dueMs: row.due_ms,
    title: row.title,
    body: row.body,
    sound: row.sound,
    userIds: JSON.parse(row.user_ids) as string[],
    initialPageName: row.initial_page_name,
    parameterData: row.parameter_data,
  };
}

export class PushStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = openDatabase(join(dataDir, 'push.sqlite'));
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS device_tokens (token TEXT PRIMARY KEY, uid TEXT NOT NULL,
        device_type TEXT NOT NULL, updated_at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS device_tokens_uid ON device_tokens(uid);
      CREATE TABLE IF NOT EXISTS device_holders (token TEXT PRIMARY KEY, key_hash TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS requests (id TEXT PRIMARY KEY, due_ms INTEGER NOT NULL,
        title TEXT NOT NULL, body TEXT NOT NULL, sound TEXT, user_ids TEXT NOT NULL,
        initial_page_name TEXT NOT NULL, parameter_data TEXT NOT NULL,
        state TEXT NOT NULL CHECK (state IN ('scheduled', 'dispatched', 'cancelled')));
      CREATE INDEX IF NOT EXISTS requests_due ON requests(state, due_ms);
      CREATE TABLE IF NOT EXISTS deliveries (request_id TEXT NOT NULL REFERENCES requests(id),
        token TEXT NOT NULL, message_id TEXT NOT NULL UNIQUE, delivered_at INTEGER,
        PRIMARY KEY (request_id, token));
      CREATE INDEX IF NOT EXISTS deliveries_pending ON deliveries(token, delivered_at);
    `);
  }

  close(): void {
    this.db.close();
  }

  /** The account a device token is registered to. */
  owner(token: string): string | null {
    const row = this.db.prepare('SELECT uid FROM device_tokens WHERE token = ?').get(token) as
      { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /**
   * Checks that a socket presenting `token` is the device that holds it. The first device to
   * present a token gets the key that proves it from then on (a fresh token is known to its
   * device alone); later ones must show that key.
   */
  presentHolder(token: string, key: string | undefined): { holder: boolean; newKey?: string } {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT key_hash FROM device_holders WHERE token = ?')
        .get(token) as { key_hash: string } | undefined;
      if (row) return { holder: key !== undefined && hashToken(key) === row.key_hash };
      const newKey = randomToken();
      this.db
        .prepare('INSERT INTO device_holders (token, key_hash) VALUES (?, ?)')
        .run(token, hashToken(newKey));
      return { holder: true, newKey };
    })();
  }

  /**
   * Registers a device token to an account. A token moved from another account loses what was
   * still waiting for that account, which must never reach the new one.
   */
  setToken(token: string, uid: string, deviceType: string): void {
    this.db.transaction(() => {
      const before = this.owner(token);
      if (before !== null && before !== uid) {
        this.db
          .prepare('DELETE FROM deliveries WHERE token = ? AND delivered_at IS NULL')
          .run(token);
      }
      this.db
        .prepare(
          `INSERT INTO device_tokens (token, uid, device_type, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type,
             updated_at = excluded.updated_at`,
        )
        .run(token, uid, deviceType, Date.now());
    })();
  }

  dropTokensOf(uid: string): void {
    this.db.prepare('DELETE FROM device_tokens WHERE uid = ?').run(uid);
  }

  known(id: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM requests WHERE id = ?').get(id);
  }

  /** Records or replaces a request not yet sent; a sent one stays as it was. */
  upsert(request: PushRequest): void {
    this.db
      .prepare(
        `INSERT INTO requests (id, due_ms, title, body, sound, user_ids, initial_page_name, parameter_data, state)
         VALUES (@id, @dueMs, @title, @body, @sound, @userIds, @initialPageName, @parameterData, 'scheduled')
         ON CONFLICT(id) DO UPDATE SET due_ms = excluded.due_ms, title = excluded.title, body = excluded.body,
           sound = excluded.sound, user_ids = excluded.user_ids, initial_page_name = excluded.initial_page_name,
           parameter_data = excluded.parameter_data, state = 'scheduled'
         WHERE requests.state != 'dispatched'`,
      )
      .run({ ...request, userIds: JSON.stringify(request.userIds) });
  }

  /** A request deleted before its time is never sent. */
  cancel(id: string): void {
    this.db
      .prepare("UPDATE requests SET state = 'cancelled' WHERE id = ? AND state = 'scheduled'")
      .run(id);
  }

  nextDue(): number | null {
    const row = this.db
      .prepare("SELECT MIN(due_ms) AS due FROM requests WHERE state = 'scheduled'")
      .get() as { due: number | null };
    return row.due;
  }

  /**
   * Marks every request due by `nowMs` as sent and makes one delivery row for each device
   * registered to its recipients at this moment; returns the new rows.
   */
  dispatchDue(nowMs: number): PendingDelivery[] {
    return this.db.transaction(() => {
      const due = (
        this.db
          .prepare(
            "SELECT * FROM requests WHERE state = 'scheduled' AND due_ms <= ? ORDER BY due_ms, id",
          )
          .all(nowMs) as RequestRow[]
      ).map(toRequest);
      const created: PendingDelivery[] = [];
      const tokensOf = this.db.prepare('SELECT token FROM device_tokens WHERE uid = ?');
      const insert = this.db.prepare(
        'INSERT OR IGNORE INTO deliveries (request_id, token, message_id) VALUES (?, ?, ?)',
      );
      for (const request of due) {
        this.db.prepare("UPDATE requests SET state = 'dispatched' WHERE id = ?").run(request.id);
        const tokens = new Set<string>();
        for (const uid of new Set(request.userIds)) {
          for (const row of tokensOf.all(uid) as Array<{ token: string }>) tokens.add(row.token);
        }
        for (const token of tokens) {
          const messageId = `msg_${randomToken(12)}`;
          if (insert.run(request.id, token, messageId).changes)
            created.push({ messageId, token, request });
        }
      }
      return created;
    })();
  }

  /** Deliveries the device has not acknowledged yet, oldest first. */
  pendingFor(token: string): PendingDelivery[] {
    const rows = this.db
      .prepare(
        `SELECT d.message_id, d.token, r.* FROM deliveries d JOIN requests r ON r.id = d.request_id
         WHERE d.token = ? AND d.delivered_at IS NULL ORDER BY r.due_ms, r.id`,
      )
      .all(token) as Array<RequestRow & { message_id: string; token: string }>;
    return rows.map((row) => ({ messageId: row.message_id, token, request: toRequest(row) }));
  }

  acknowledge(token: string, messageId: string): boolean {
    return (
      this.db
        .prepare(
          'UPDATE deliveries SET delivered_at = ? WHERE token = ? AND message_id = ? AND delivered_at IS NULL',
        )
        .run(Date.now(), token, messageId).changes === 1
    );
  }

  deliveries(requestId: string): Array<{ token: string; deliveredAt: number | null }> {
    return (
      this.db
        .prepare('SELECT token, delivered_at FROM deliveries WHERE request_id = ?')
        .all(requestId) as Array<{ token: string; delivered_at: number | null }>
    ).map((row) => ({ token: row.token, deliveredAt: row.delivered_at }));
  }
}
