// The database layer's public face: services and start-up import from here.
export { APPLICATION_ID, closeDatabase, getApplicationId, getSchemaVersion, openDatabase, quickCheck } from './connection';
export type { Db, OpenDatabaseOptions } from './connection';
export type { DbLogFn, DbLogger } from './logger';
export { migrate } from './migrate';
export type { MigrateOptions, MigrateResult } from './migrate';
export { MigrationError } from './migration-error';
export type { MigrationErrorCode } from './migration-error';
export { defaultMigrationsDir, FK_OFF_DIRECTIVE, LATEST_SCHEMA_VERSION, loadMigrations, MIGRATIONS } from './migration-files';
export type { Migration } from './migration-files';
export { nextPlus } from './next-plus';
export { AppDatabaseError, openAppDatabase } from './open-app-database';
export type { AppDatabase, OpenAppDatabaseOptions } from './open-app-database';
export { createOrm } from './orm';
export type { Orm } from './orm';
export * as tables from './schema';
export { inTransaction } from './transaction';
