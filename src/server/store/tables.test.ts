import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { freshDatabase } from '#test-support/postgres/databases';
import { migratePg } from './pg-schema';
import { migrate } from './sqlite-schema';
import { TABLES } from './tables';

interface SchemaColumn {
  table: string;
  name: string;
  type: string;
  nullable: boolean;
}

// Each table must name every column its schema has, with the same type and nullability: a
// migration that adds a column, or a table entry that drifts from the schema, fails here.
function expectTablesMatch(schema: SchemaColumn[], typeOf: (declared: string) => string) {
  for (const t of TABLES) {
    const actual = schema
      .filter((c) => c.table === t.name)
      .map((c) => ({ name: c.name, type: typeOf(c.type), nullable: c.nullable }))
      .sort((a, b) => a.name.localeCompare(b.name));
    const declared = Object.values(t.columns)
      .map((c) => ({ name: c.name, type: c.type, nullable: c.nullable }))
      .sort((a, b) => a.name.localeCompare(b.name));
    expect(declared, t.name).toEqual(actual);
  }
}

describe('column tables', () => {
  it('match the SQLite schema', () => {
    const db = new Database(':memory:');
    migrate(db);
    const schema = TABLES.flatMap((t) =>
      (
        db.pragma(`table_info(${t.name})`) as Array<{
          name: string;
          type: string;
          notnull: number;
          pk: number;
        }>
      ).map((c) => ({ table: t.name, name: c.name, type: c.type, nullable: c.notnull === 0 && c.pk === 0 })),
    );
    db.close();
    expectTablesMatch(schema, (declared) => declared.toLowerCase());
  });

  const url = inject('pgUrl');
  it.skipIf(!url)('match the PostgreSQL schema', async () => {
    const pool = new pg.Pool({ connectionString: await freshDatabase(url!, 'tables') });
    try {
      await migratePg(pool);
      const { rows } = await pool.query<SchemaColumn>(
        `SELECT table_name AS "table", column_name AS name, data_type AS type, is_nullable = 'YES' AS nullable
          FROM information_schema.columns WHERE table_schema = 'public'`,
      );
      expectTablesMatch(rows, (declared) =>
        ['bigint', 'integer'].includes(declared) ? 'integer' : declared,
      );
    } finally {
      await pool.end();
    }
  });
});
