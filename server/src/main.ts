import { join } from 'node:path';
import { loadConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { buildApp } from './app.js';
import { isEmpty, seedDatabase } from './seed/seed.js';

const config = loadConfig();
const db = openDatabase(join(config.dataDir, 'velmo.db'));
if (config.reset || isEmpty(db)) {
  await seedDatabase(db, config);
  console.log(`Seeded the demo data (${config.seedPersons} persons in the demo organisation).`);
}
const app = await buildApp(config, db);
await app.listen({ host: config.host, port: config.port });
console.log(`Reference server on http://${config.host}:${config.port} (app at /, API under /api)`);
console.log('Demo account: 13800000000 / 123456');

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
