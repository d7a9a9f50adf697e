import type { Db } from '../db/connection';
import type { Orm } from '../db/orm';
import type { Logger } from '../core/logger';
import type { AppPaths } from '../core/paths';

/** Built once at start-up and handed to every service; services read the clock only through `now`. */
export interface ServiceContext {
  db: Db;
  orm: Orm;
  paths: AppPaths;
  now: () => number;
  log: Logger;
}
