// `npm run db:reset`: throw the database away and create it anew with the demo data.
import { existsSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { REPO_ROOT, databaseFile } from './config';
import { openDatabase } from '../db/connection';
import { DEMO_LOGIN, seedDatabase } from '../seed/index';

const file = databaseFile();
// Stops before anything is removed or opened, as an in-memory database leaves nothing on disk.
if (file === ':memory:') {
  console.error('KORVANI_DB is :memory:; there is no database file to reset.');
  process.exit(1);
}
const shown = relative(REPO_ROOT, file) || file;

/**
 * SQLite may keep -wal and -shm files beside the database. They belong to the old contents, so
 * they go with it.
 */
const removed = ['', '-wal', '-shm'].filter((suffix) => existsSync(file + suffix));
for (const suffix of removed) rmSync(file + suffix, { force: true });
console.log(
  removed.length > 0
    ? `Removed ${removed.map((s) => shown + s).join(', ')}.`
    : `No database at ${shown} yet.`,
);

/**
 * Opened after the removal, so seeding starts from a new file.
 */
const db = openDatabase(file);
try {
  const { applied } = seedDatabase(db);
  console.log(`Created ${shown} and seeded it: ${applied.join(', ')}.`);
  console.log(`Demo login: ${DEMO_LOGIN.userName} / ${DEMO_LOGIN.password}`);
} finally {
  db.close();
}
