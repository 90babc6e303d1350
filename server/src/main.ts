import { join } from 'node:path';
import { builtInSecrets, loadConfig, type Config } from './config.js';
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
// The built-in secrets are public: a production server never runs on them.
const unchanged = config.production ? builtInSecrets(config) : [];
if (unchanged.length > 0) {
  console.error(
    `Refusing to start in production: set ${unchanged.join(', ')} (they still have their built-in values).`,
  );
  process.exit(1);
}
const db = openDatabase(join(config.dataDir, 'velmo.db'));
const seeding = config.seedDemo && (config.reset || isEmpty(db));
if (seeding) {
  await seedDatabase(db, config);
  console.log(`Seeded the demo data (${config.seedPersons} persons in the demo organisation).`);
}
const app = await buildApp(config, db);
await app.listen({ host: config.host, port: config.port });
console.log(`Reference server on http://${config.host}:${config.port} (app at /, API under /api)`);
if (config.seedDemo) console.log('Demo account: 13800000000 / 123456');

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
