/*
 * Starts the server process and stops it on a signal. Settings are loaded and checked first, so a
 * refused start exits with code 1 before any database is opened. The database is then opened,
 * seeded if asked, and passed with the settings to the app, which listens last.
 */
import { join } from 'node:path';
import { loadConfig, secretProblems, type Config } from './config.js';
import { openDatabase } from './db/database.js';
import { buildApp } from './app.js';
import { isEmpty, seedDatabase } from './seed/seed.js';
import { configureClock } from './lib/time.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  console.error(`Refusing to start: ${(error as Error).message}.`);
  process.exit(1);
}
// Before seeding: the demo data's times are the service's wall times.
configureClock(config);
// The built-in secrets are public, and a short one is soon guessed: a production server runs on neither.
const problems = config.production ? secretProblems(config) : [];
if (problems.length > 0) {
  console.error(`Refusing to start in production: set ${problems.join(', ')}.`);
  process.exit(1);
}
const database = await openDatabase(config.databaseUrl ?? join(config.dataDir, 'velmo.db'), {
  poolSize: config.databasePool,
});
/**
 * With `seedDemo` off nothing is seeded, even when `reset` is set; with both on, the emptiness
 * query is skipped.
 */
const seeding = config.seedDemo && (config.reset || (await isEmpty(database.db)));
if (seeding) {
  await seedDatabase(database, config);
  console.log(`Seeded the demo data (${config.seedPersons} persons in the demo organisation).`);
}
const app = await buildApp(config, database);
await app.listen({ host: config.host, port: config.port });
console.log(`Reference server on http://${config.host}:${config.port} (app at /, API under /api)`);
if (config.seedDemo) console.log('Demo account: 13800000000 / 123456');

/**
 * The app closes first: its plugins share this database, and their closing hooks may still use it.
 */
const stop = async () => {
  await app.close();
  await database.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
