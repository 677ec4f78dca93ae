/*
 * Stores the local backend's users, sessions, sign-in codes, feedback and deletion log in SQLite,
 * through synchronous calls on one shared connection. Callers pass in the current time, so rows
 * follow the caller's clock. Creating and deleting users run inside a transaction, while the other
 * writes are single statements. A sign-in code is one row per phone: it is written, counted
 * against, marked used and read back here, but judging expiry, attempts and use is left to the
 * caller.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export interface UserRow {
  id: number;
  phone: string | null;
  wechat: string | null;
  udid: string | null;
}

/**
 * Times are in milliseconds, on the clock of the `now` given to putCode. `used` is 0 or 1.
 */
export interface CodeRow {
  phone: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used: number;
}

/** Only a digest of each session token is kept, so the file never holds a usable token. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Runs at every open, so each statement must tolerate existing tables; editing a column here does
 * not alter a file already created. UNIQUE still admits many NULLs, so users may lack an identity.
 * The user_id of feedback and deletions has no foreign key, which lets those rows outlive the
 * user, and AUTOINCREMENT keeps a deleted id from being given to someone else.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,
  wechat TEXT UNIQUE,
  udid TEXT UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sign_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS deletions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL
);
`;

/**
 * `kind` doubles as a column name of users, so a new kind also needs a column and a place in
 * findOrCreateUser's values.
 */
export type Identity = { kind: 'phone' | 'wechat' | 'udid'; value: string };

/** The local backend's data: one SQLite file, parameterised statements only. */
export class BackendDb {
  private readonly db: DatabaseSync;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new DatabaseSync(path.join(dataDir, 'backend.sqlite'));
    this.db.exec('PRAGMA journal_mode = WAL');
    // This setting belongs to the connection, not the file, so it is made at each open. With it, a
    // session for an unknown user id is refused.
    this.db.exec('PRAGMA foreign_keys = ON');
    this.db.exec(schema);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` as one transaction: all of it is kept, or none when it throws. */
  private transaction<T>(work: () => T): T {
    // SQLite transactions do not nest, so `work` must not call another method that opens one. It
    // must also be synchronous: a promise would be committed before its work was done. BEGIN
    // stands outside the try, so its own failure triggers no ROLLBACK.
    this.db.exec('BEGIN');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** Finds the user with one of the identities (in their order) or creates one holding all of them. */
  findOrCreateUser(identities: Identity[], now: number): UserRow {
    return this.transaction(() => {
      for (const { kind, value } of identities) {
        // The column name comes from the fixed union above, never from the request.
        const row = this.db
          .prepare(`SELECT id, phone, wechat, udid FROM users WHERE ${kind} = ?`)
          .get(value) as UserRow | undefined;
        // The first match wins and is returned unchanged. With the phone of user 1 followed by the
        // udid of user 2, user 1 comes back and the udid is not moved or added.
        if (row) return row;
      }
      const values = {
        phone: null as string | null,
        wechat: null as string | null,
        udid: null as string | null,
      };
      // Identities not given stay null; if a kind occurs twice, the last value is stored.
      for (const { kind, value } of identities) values[kind] = value;
      const info = this.db
        .prepare('INSERT INTO users (phone, wechat, udid, created_at) VALUES (?, ?, ?, ?)')
        .run(values.phone, values.wechat, values.udid, now);
      return { id: Number(info.lastInsertRowid), ...values };
    });
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT id, phone, wechat, udid FROM users WHERE id = ?').get(id) as
      UserRow | undefined;
  }

  /** A fresh random session token for the user. */
  createSession(userId: number, now: number): string {
    // 24 bytes become 48 hex characters. The caller must keep the returned text, since the stored
    // digest cannot be turned back into it.
    const token = randomBytes(24).toString('hex');
    this.db
      .prepare('INSERT INTO sessions (token_digest, user_id, created_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), userId, now);
    return token;
  }

  /** Whether `token` is a live session of `userId`. */
  isSession(userId: number, token: string): boolean {
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_digest = ?')
      .get(tokenDigest(token)) as { user_id: number } | undefined;
    // An unknown token gives undefined, which equals no user id, so it yields false just like
    // another user's token.
    return row?.user_id === userId;
  }

  sessionCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId) as { n: number }
    ).n;
  }

  /** Removes the user, their sessions and their pending code, and records the deletion. */
  deleteUser(userId: number, now: number): void {
    this.transaction(() => {
      // Read before the deletes, because the phone that keys the pending code is gone once the
      // user row is.
      const user = this.userById(userId);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      if (user?.phone) this.db.prepare('DELETE FROM sign_codes WHERE phone = ?').run(user.phone);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      this.db.prepare('INSERT INTO deletions (user_id, deleted_at) VALUES (?, ?)').run(userId, now);
    });
  }

  deletionCount(userId: number): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS n FROM deletions WHERE user_id = ?').get(userId) as { n: number }
    ).n;
  }

  codeFor(phone: string): CodeRow | undefined {
    return this.db.prepare('SELECT * FROM sign_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  }

  putCode(phone: string, code: string, now: number, validMs: number): void {
    // A new code replaces the phone's old one and clears its attempts and used mark. With now 1000
    // and validMs 60000, expires_at becomes 61000.
    this.db
      .prepare(
        `INSERT INTO sign_codes (phone, code, sent_at, expires_at, attempts, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0, used = 0`,
      )
      .run(phone, code, now, now + validMs);
  }

  countAttempt(phone: string): void {
    // The addition happens inside the statement, so no count is read first. A phone without a code
    // changes nothing.
    this.db.prepare('UPDATE sign_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
  }

  useCode(phone: string): void {
    // The row is marked rather than deleted, so codeFor still returns it with its sent_at.
    this.db.prepare('UPDATE sign_codes SET used = 1 WHERE phone = ?').run(phone);
  }

  addFeedback(userId: number | null, content: string, contact: string, now: number): number {
    const info = this.db
      .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, content, contact, now);
    return Number(info.lastInsertRowid);
  }

  feedbackRows(): { id: number; user_id: number | null; content: string; contact: string }[] {
    return this.db.prepare('SELECT id, user_id, content, contact FROM feedback ORDER BY id').all() as {
      id: number;
      user_id: number | null;
      content: string;
      contact: string;
    }[];
  }
}
