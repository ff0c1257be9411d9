import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { isEmpty, openDatabase } from './db/database.ts';
import { DEMO_ACCOUNTS, demoPassword } from './db/demo_accounts.ts';
import { seedDatabase } from './db/seed.ts';

const config = readConfig();
const db = openDatabase(config.databasePath);

if (config.seedIfEmpty && isEmpty(db)) {
  const password = demoPassword();
  await seedDatabase(db, { kind: 'demo', password, mediaDir: config.mediaDir });
  console.log(`Seeded demo data into ${config.databasePath}. Demo sign-ins:`);
  for (const account of Object.values(DEMO_ACCOUNTS)) {
    console.log(`  ${account.email}  (${account.name})`);
  }
  console.log('  password: the "demoPassword" of server/seed-settings.json, or SEED_PASSWORD');
}

const app = await buildServer({
  db,
  mediaDir: config.mediaDir,
  trustProxy: config.trustProxy,
  tokenLifetimeDays: config.tokenLifetimeDays,
  logger: true,
});
await app.listen({ port: config.port, host: config.host });

const shutdown = () => {
  app
    .close()
    .then(() => db.close())
    .finally(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
