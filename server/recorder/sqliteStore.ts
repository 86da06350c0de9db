import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { recorderSchema, sqlRecorderStore, type RecorderStore } from './store.ts';

/** Only the server's own user may read the file: it holds the stream addresses, passwords and all. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * The embedded engine, a file of its own in the data folder. SQLite gives its journal
 * files the database file's mode, so they stay private too.
 */
export function openSqliteRecorderStore(file: string): RecorderStore {
  mkdirSync(dirname(file), { recursive: true });
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(recorderSchema('INTEGER'));
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  return sqlRecorderStore({
    async run(sql, params) {
      return prepared(sql).run(...params).changes;
    },
    async all(sql, params) {
      return prepared(sql).all(...params) as Record<string, unknown>[];
    },
    async close() {
      db.close();
    },
  });
}
