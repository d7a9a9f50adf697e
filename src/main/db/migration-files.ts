import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Migration {
  /** The decimal number before the first underscore of the file name. */
  version: number;
  /** The file name with its extension, as failure messages show it. */
  name: string;
  /** The whole text of the file, comments included. */
  sql: string;
}

/**
 * Where the .sql files sit next to this module: src/main/db/migrations/ when running from the
 * sources, dist/main/migrations/ next to the bundle (the build copies them there).
 */
export function defaultMigrationsDir(): string {
  return fileURLToPath(new URL('./migrations/', import.meta.url));
}

const NUMBERED = /^(\d+)_/;

/** Reads every .sql file of the folder as one migration, ordered by version. */
export function loadMigrations(dir: string | URL = defaultMigrationsDir()): Migration[] {
  const folder = typeof dir === 'string' ? dir : fileURLToPath(dir);
  const names = readdirSync(folder).filter((name) => name.toLowerCase().endsWith('.sql'));
  const migrations = names.map((name): Migration => {
    const match = NUMBERED.exec(name);
    if (!match) throw new Error(`Migração sem número: ${name}`);
    return { version: Number.parseInt(match[1] ?? '', 10), name, sql: readFileSync(join(folder, name), 'utf8') };
  });
  return migrations.sort((a, b) => a.version - b.version);
}

/**
 * The program's own migrations, read when the program loads. A misnumbered file is a fault of the
 * build, so it stops the program right there instead of showing up as a broken store file.
 */
export const MIGRATIONS: readonly Migration[] = loadMigrations();

/** The schema version this program migrates a store file to: its newest migration's number. */
export const LATEST_SCHEMA_VERSION: number = MIGRATIONS.at(-1)?.version ?? 0;

/** A line "-- lojamar:foreign-keys-off" makes the runner switch foreign keys off around that migration. */
export const FK_OFF_DIRECTIVE = /^--[ \t]*lojamar:foreign-keys-off[ \t\r]*$/m;

export function wantsForeignKeysOff(migration: Migration): boolean {
  return FK_OFF_DIRECTIVE.test(migration.sql);
}
