import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { recorderSchema, sqlRecorderStore, type RecorderStore } from './store.ts';

/** Only the server's own user may read the file: it holds the stream addresses, passwords and all. */
export const PRIVATE_FILE_MODE = 0o600;

function connect(file: string, synchronous: 'FULL' | 'NORMAL') {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  return { db, prepared };
}

/**
 * The embedded engine, a file of its own in the data folder. SQLite gives its journal
 * files the database file's mode, so they stay private too.
 *
 * Two connections: what the user asked for is forced to the disk before the call returns;
 * the recorder's bookkeeping (heartbeats, parts) is not, since forcing the journal to the
 * disk every few seconds makes the system write out the recordings' files with it and
 * costs more than the recording itself. A later forced commit takes it along.
 */
export function openSqliteRecorderStore(file: string): RecorderStore {
  mkdirSync(dirname(file), { recursive: true });
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
  const durable = connect(file, 'FULL');
  durable.db.exec(recorderSchema('INTEGER'));
  const light = connect(file, 'NORMAL');
  return sqlRecorderStore({
    async run(sql, params, isLight) {
      return (isLight ? light : durable).prepared(sql).run(...params).changes;
    },
    async all(sql, params) {
      return light.prepared(sql).all(...params) as Record<string, unknown>[];
    },
    async close() {
      light.db.close();
      durable.db.close();
    },
  });
}
