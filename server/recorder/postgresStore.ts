import pg from 'pg';
import { createSchemaUnderLock } from '../postgresSchema.ts';
import { recorderSchema, sqlRecorderStore, type RecorderStore } from './store.ts';

/** Any fixed number: servers that start together create the table one after the other. */
const SCHEMA_LOCK = 7_391_005;

/** `?` placeholders as PostgreSQL numbers them; the statements hold no `?` of their own. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** The shared engine, in the database the sync service uses. */
export async function openPostgresRecorderStore(
  url: string,
  log?: (line: string) => void,
): Promise<RecorderStore> {
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  pool.on('error', (error) => log?.(`recorder database connection lost: ${error.message}`));
  await createSchemaUnderLock(pool, SCHEMA_LOCK, recorderSchema('BIGINT'));
  return sqlRecorderStore({
    // Commits are PostgreSQL's to make durable; its own settings decide.
    async run(sql, params) {
      return (await pool.query(numbered(sql), params)).rowCount ?? 0;
    },
    async all(sql, params) {
      return (await pool.query(numbered(sql), params)).rows as Record<string, unknown>[];
    },
    close: () => pool.end(),
  });
}
