/*
 * Exercises keepStatements over an in-memory SQLite connection with room for two statements,
 * telling a kept statement from a newly prepared one by object identity.
 */
import { describe, expect, it } from 'vitest';
import SQLite from 'better-sqlite3';
import { keepStatements } from './database.ts';

describe('keepStatements', () => {
  it('prepares a text once, drops the least recently used past its size, and tells whether a transaction is open', () => {
    const raw = new SQLite(':memory:');
    const db = keepStatements(raw, 2);
    const a = db.prepare('select 1');
    expect(db.prepare('select 1')).toBe(a);
    const b = db.prepare('select 2');
    expect(db.prepare('select 1')).toBe(a); // "select 1" is now the most recent
    db.prepare('select 3'); // drops "select 2"
    expect(db.prepare('select 1')).toBe(a);
    // The map holds "select 3" and "select 1" here, in that order, so preparing this text anew
    // drops "select 3".
    expect(db.prepare('select 2')).not.toBe(b);
    expect(db.inTransaction).toBe(false);
    // Begun on the raw connection, so the wrapper must read the state live.
    raw.exec('begin');
    expect(db.inTransaction).toBe(true);
    raw.exec('commit');
    expect(db.prepare('select ? + 1 as n').all([41])).toEqual([{ n: 42 }]);
    db.close();
    expect(raw.open).toBe(false);
  });
});
