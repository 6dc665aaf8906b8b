// The local cloud's outbox: e-mails it would have sent, kept for the developer to read.
import type Database from 'better-sqlite3';
import { join } from 'node:path';
import { openDatabase } from '../shared/sqlite';

/**
 * Ids come from the table's autoincrementing key, so a higher id is a later insert. The sentAt
 * value is in milliseconds, as Date.now() gives it.
 */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sentAt: number;
}

export class Outbox {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    // The table is created only when absent, so mails from an earlier run in the same folder stay
    // listed.
    this.db = openDatabase(join(dataDir, 'outbox.sqlite'));
    this.db.exec(`CREATE TABLE IF NOT EXISTS mails (
      id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, subject TEXT NOT NULL,
      body TEXT NOT NULL, link TEXT, sent_at INTEGER NOT NULL)`);
  }

  close(): void {
    this.db.close();
  }

  add(mail: Omit<OutboxMail, 'id' | 'sentAt'>): OutboxMail {
    // Read once, so the stored row and the returned mail carry the same time.
    const sentAt = Date.now();
    const result = this.db
      .prepare('INSERT INTO mails (recipient, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.text, mail.link, sentAt);
    return { ...mail, id: Number(result.lastInsertRowid), sentAt };
  }

  /** Newest first. */
  list(limit = 100): OutboxMail[] {
    // Ordering by id rather than sent_at keeps two mails of the same millisecond in insertion
    // order.
    const rows = this.db
      .prepare('SELECT * FROM mails ORDER BY id DESC LIMIT ?')
      .all(limit) as Array<{
      id: number;
      recipient: string;
      subject: string;
      body: string;
      link: string | null;
      sent_at: number;
    }>;
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      subject: row.subject,
      text: row.body,
      link: row.link,
      sentAt: row.sent_at,
    }));
  }
}
