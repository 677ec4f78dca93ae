/*
 * Checks how `BackendDb` stores sessions and identities, against a real SQLite file. Each test
 * gets its own temporary directory and database, closed and deleted afterwards, so no rows pass
 * from one test to the next. The session tests look at the stored rows as well as the answers; the
 * identity tests feed in values that would break SQL built by joining strings.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendDb } from './backend_db';

let dir: string;
let db: BackendDb;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zr-backend-db-'));
  db = new BackendDb(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('BackendDb sessions', () => {
  it('keeps only the SHA-256 digest of a token and still recognises the token', () => {
    const user = db.findOrCreateUser([{ kind: 'udid', value: '500265-a' }], 1);
    const token = db.createSession(user.id, 1);
    // Closed first, so that the file is read through a separate connection with none of the
    // class's own code between.
    db.close();
    const raw = new DatabaseSync(path.join(dir, 'backend.sqlite'), { readOnly: true });
    const rows = raw.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    raw.close();
    expect(rows).toEqual([
      {
        token_digest: createHash('sha256').update(token).digest('hex'),
        user_id: user.id,
        created_at: 1,
      },
    ]);
    // Catches the plain token in any column, whatever its name.
    expect(JSON.stringify(rows)).not.toContain(token);
    // Reopening shows that the session outlives the connection, and leaves `afterEach` an open
    // database to close.
    db = new BackendDb(dir);
    expect(db.isSession(user.id, token)).toBe(true);
  });

  it('refuses a token for another user and a digest given as a token', () => {
    const a = db.findOrCreateUser([{ kind: 'udid', value: '500265-a' }], 1);
    const b = db.findOrCreateUser([{ kind: 'udid', value: '500265-b' }], 1);
    const token = db.createSession(a.id, 1);
    expect(db.isSession(b.id, token)).toBe(false);
    // This would be true if the argument were compared with the stored digest directly.
    expect(db.isSession(a.id, createHash('sha256').update(token).digest('hex'))).toBe(false);
  });
});

describe('BackendDb identities', () => {
  // The third value is the plain phone number followed by a NUL and an x; cut at the NUL, it would
  // match the other user.
  it.each(["1' OR '1'='1", '"; DROP TABLE users; --', '13800000000\u0000x'])(
    'stores %j as a plain value, not as SQL',
    (hostile) => {
      const plain = db.findOrCreateUser([{ kind: 'phone', value: '13800000000' }], 1);
      const odd = db.findOrCreateUser([{ kind: 'phone', value: hostile }], 2);
      expect(odd.id).not.toBe(plain.id);
      expect(db.userById(odd.id)?.phone).toBe(hostile);
      expect(db.findOrCreateUser([{ kind: 'phone', value: hostile }], 3).id).toBe(odd.id);
      expect(db.userById(plain.id)?.phone).toBe('13800000000');
    },
  );
});
