import type { SqlExecutor, SqliteConnection } from '../../platform/sqlite/contract';
import { DatabaseService } from '../database_service';

/**
 * How a column of a checked backup is read into the app's table, where that is not the column
 * itself: tasks made before a file's upgrade from the first version have no time of change,
 * which reads as their creation time.
 */
const readAs: Partial<Record<string, string>> = {
  updated_at: 'COALESCE(updated_at, created_at)',
};

/**
 * Replaces the app's tasks and categories with those of the checked backup attached as
 * `schema`, in one transaction. The tables are made again by the app's own statements, as a
 * new file has them, and the backup's rows are copied into them column by column: nothing of
 * the backup's own declarations (keys, constraints, collations) comes with them.
 */
export async function replaceTablesFrom(db: SqliteConnection, schema: string): Promise<void> {
  await db.transaction(async (tx) => {
    const sequences = await sequencesOf(tx, schema);
    await tx.run('DROP TABLE main.tasks');
    await tx.run('DROP TABLE main.categories');
    await DatabaseService.createTables(tx);
    for (const table of ['tasks', 'categories'] as const) {
      const columns = DatabaseService.columns[table];
      await tx.run(
        `INSERT INTO main.${table} (${columns.join(', ')})
         SELECT ${columns.map((c) => readAs[c] ?? c).join(', ')} FROM ${schema}.${table}`,
      );
    }
    // Dropping the tables dropped their indexes, which the list is read along.
    await DatabaseService.createIndexes(tx);
    // Ids of deleted tasks stay used, as they were in the backup.
    await tx.run("DELETE FROM main.sqlite_sequence WHERE name IN ('tasks', 'categories')");
    for (const { name, seq } of sequences) {
      await tx.run('INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
    }
  });
}

async function sequencesOf(
  tx: SqlExecutor,
  schema: string,
): Promise<{ name: string; seq: number }[]> {
  const { rows: present } = await tx.run(
    `SELECT 1 FROM ${schema}.sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'`,
  );
  if (present.length === 0) return [];
  const { rows } = await tx.run(
    `SELECT name, seq FROM ${schema}.sqlite_sequence WHERE name IN ('tasks', 'categories')`,
  );
  return rows.map((row) => ({ name: String(row.name), seq: Number(row.seq) }));
}
