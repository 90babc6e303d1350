import type { Config } from '../config.js';
import type { OpenDatabase } from '../db/database.js';

/** What every autoloaded plugin is given: the settings and the open database. */
export interface AppOptions {
  config: Config;
  database: OpenDatabase;
}
