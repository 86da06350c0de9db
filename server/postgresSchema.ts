import type pg from 'pg';

/**
 * Creates a schema in one transaction under an advisory lock, so that servers starting
 * together create their tables one after the other. A failed start closes the pool, so it
 * leaves no connections behind.
 */
export async function createSchemaUnderLock(
  pool: pg.Pool,
  lock: number,
  schema: string,
): Promise<void> {
  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [lock]);
      await client.query(schema);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
}
