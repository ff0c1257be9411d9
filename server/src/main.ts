import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { isEmpty, openDatabase } from './db/database.ts';
import { DEMO_ACCOUNTS, demoPassword } from './db/demo_accounts.ts';
import { seedDatabase } from './db/seed.ts';
import { findUserByEmail } from './db/users_repo.ts';

const config = readConfig();
const db = openDatabase(config.databasePath);

if (config.seedIfEmpty) {
  if (isEmpty(db)) {
    const password = demoPassword();
    await seedDatabase(db, { kind: 'demo', password, mediaDir: config.mediaDir });
    console.log(`Seeded demo data into ${config.databasePath}.`);
  }
  // Every start, not only the seeding one: the sign-ins are what a demo run needs first.
  const present = Object.values(DEMO_ACCOUNTS).filter((account) =>
    findUserByEmail(db, account.email),
  );
  if (present.length > 0) {
    console.log('Demo sign-ins:');
    for (const account of present) console.log(`  ${account.email}  (${account.name})`);
    console.log('  password: the "demoPassword" of server/seed-settings.json, or SEED_PASSWORD');
  }
}

const app = await buildServer({
  db,
  mediaDir: config.mediaDir,
  trustProxy: config.trustProxy,
  tokenLifetimeDays: config.tokenLifetimeDays,
  logger: true,
});
try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${config.port} is already in use. Stop what holds it, or set PORT to another port.`,
  );
  db.close();
  process.exit(1);
}

const shutdown = () => {
  app
    .close()
    .then(() => db.close())
    .finally(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
