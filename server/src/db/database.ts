import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Migration, MigrationProvider } from 'kysely';
import { CamelCasePlugin, Kysely, Migrator, SqliteDialect } from 'kysely';
import * as initial from './migrations/001_initial.js';
import * as prescriptionPhotos from './migrations/002_prescription_photos.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** Migrations in the order they apply; a new one is appended with the next number. */
const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_prescription_photos': prescriptionPhotos,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export interface OpenedDatabase {
  db: Db;
  close(): Promise<void>;
}

/** Opens (creating when needed) the database in the data folder, in WAL mode, and applies pending migrations. */
export async function openDatabase(dataDir: string): Promise<OpenedDatabase> {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'vantiro.sqlite');
  }
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    plugins: [new CamelCasePlugin()],
  });
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
  return { db, close: () => db.destroy() };
}

/** True for the error of a write that a unique index or key refused (the same submission twice at once). */
export function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')
  );
}
