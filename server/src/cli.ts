/*
 * Runs one admin command on the configured database, closes it even after a throw, and sets
 * exitCode so pending output can still drain.
 */
import { text } from 'node:stream/consumers';

import { runCli } from './cli/commands.ts';
import { readConfig } from './config.ts';
import { openDatabase } from './db/database.ts';

const config = readConfig();
const db = openDatabase(config.databasePath);
try {
  process.exitCode = await runCli(process.argv.slice(2), {
    db,
    mediaDir: config.mediaDir,
    out: (line) => console.log(line),
    readStdin: () => text(process.stdin),
  });
} finally {
  db.close();
}
