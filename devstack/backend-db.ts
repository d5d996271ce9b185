import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export type AccountKind = 'udid' | 'wechat' | 'qq' | 'phone';

export interface FeedbackRow {
  id: number;
  userId: number | null;
  fields: Record<string, unknown>;
  createdAt: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  ident TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_active ON accounts(kind, ident) WHERE cancelled_at IS NULL;
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_by_phone ON sms_codes(phone, sent_at);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER,
  fields TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** Accounts, tokens, SMS codes and feedback of the devstack's backend; every query is parameterised. */
export class BackendDb {
  readonly db: Database.Database;

  constructor(dataDir: string) {
    const file = dataDir === ':memory:' ? ':memory:' : path.join(dataDir, 'backend.sqlite');
    this.db = new Database(file);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  reset(): void {
    this.db.exec('DELETE FROM tokens; DELETE FROM accounts; DELETE FROM sms_codes; DELETE FROM feedback;');
  }

  /** The active account for this identity, made on first sign-in. */
  findOrCreate(kind: AccountKind, ident: string, now = Date.now()): { id: number; created: boolean } {
    const row = this.db
      .prepare('SELECT id FROM accounts WHERE kind = ? AND ident = ? AND cancelled_at IS NULL')
      .get(kind, ident) as { id: number } | undefined;
    if (row) return { id: row.id, created: false };
    const r = this.db
      .prepare('INSERT INTO accounts (kind, ident, created_at) VALUES (?, ?, ?)')
      .run(kind, ident, now);
    return { id: Number(r.lastInsertRowid), created: true };
  }

  issueToken(accountId: number, now = Date.now()): string {
    const token = randomBytes(24).toString('hex');
    this.db
      .prepare('INSERT INTO tokens (token, account_id, created_at) VALUES (?, ?, ?)')
      .run(token, accountId, now);
    return token;
  }

  /** The account a token signs in, when both are still valid. */
  accountForToken(token: string): number | null {
    const row = this.db
      .prepare(
        `SELECT a.id FROM tokens t JOIN accounts a ON a.id = t.account_id
         WHERE t.token = ? AND t.revoked = 0 AND a.cancelled_at IS NULL`,
      )
      .get(token) as { id: number } | undefined;
    return row ? row.id : null;
  }

  /** Cancels the account: every token of it stops working; the identity may sign up afresh. */
  cancel(accountId: number, now = Date.now()): void {
    const tx = this.db.transaction(() => {
      this.db.prepare('UPDATE tokens SET revoked = 1 WHERE account_id = ?').run(accountId);
      this.db.prepare('UPDATE accounts SET cancelled_at = ? WHERE id = ?').run(now, accountId);
    });
    tx();
  }

  revokeTokens(accountId: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE account_id = ?').run(accountId);
  }

  lastSmsAt(phone: string): number | null {
    const row = this.db.prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE phone = ?').get(phone) as {
      t: number | null;
    };
    return row.t;
  }

  saveSmsCode(phone: string, code: string, now = Date.now()): void {
    this.db.prepare('INSERT INTO sms_codes (phone, code, sent_at) VALUES (?, ?, ?)').run(phone, code, now);
  }

  latestSmsCode(phone: string): { code: string; sentAt: number; used: boolean } | null {
    const row = this.db
      .prepare(
        'SELECT code, sent_at, used FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone) as { code: string; sent_at: number; used: number } | undefined;
    return row ? { code: row.code, sentAt: row.sent_at, used: row.used === 1 } : null;
  }

  /** Uses up the latest unused code of the phone when it matches and is young enough. */
  consumeSmsCode(phone: string, code: string, maxAgeMs: number, now = Date.now()): boolean {
    const row = this.db
      .prepare(
        `SELECT id FROM sms_codes WHERE phone = ? AND code = ? AND used = 0 AND sent_at >= ?
         ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, code, now - maxAgeMs) as { id: number } | undefined;
    if (!row) return false;
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }

  addFeedback(accountId: number | null, fields: Record<string, unknown>, now = Date.now()): number {
    const r = this.db
      .prepare('INSERT INTO feedback (account_id, fields, created_at) VALUES (?, ?, ?)')
      .run(accountId, JSON.stringify(fields), now);
    return Number(r.lastInsertRowid);
  }

  feedback(): FeedbackRow[] {
    const rows = this.db
      .prepare('SELECT id, account_id, fields, created_at FROM feedback ORDER BY id')
      .all() as {
      id: number;
      account_id: number | null;
      fields: string;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      userId: r.account_id,
      fields: JSON.parse(r.fields) as Record<string, unknown>,
      createdAt: r.created_at,
    }));
  }

  accounts(): { id: number; kind: string; ident: string; cancelled: boolean }[] {
    const rows = this.db.prepare('SELECT id, kind, ident, cancelled_at FROM accounts ORDER BY id').all() as {
      id: number;
      kind: string;
      ident: string;
      cancelled_at: number | null;
    }[];
    return rows.map((r) => ({ id: r.id, kind: r.kind, ident: r.ident, cancelled: r.cancelled_at !== null }));
  }
}
