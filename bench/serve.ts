// The stand-in service as the benchmarks run it: like `npm start`, but with the database and the built
// client they name (a temporary database and a build of their own, so a benchmark never touches
// data/ or the dist/ that browser tests running beside it are serving).

import type { AddressInfo } from 'node:net';
import { openDatabase } from '../server/db/connection';
import { createHttpServer } from '../server/http/server';
import { seedDatabase } from '../server/seed/index';
import { createStandIn } from '../server/app';

const dbFile = process.env['BENCH_DB'];
const publicDir = process.env['BENCH_PUBLIC'];
if (!dbFile || !publicDir) {
  console.error('BENCH_DB and BENCH_PUBLIC must name the database file and the built client.');
  process.exit(1);
}

const db = openDatabase(dbFile);
seedDatabase(db);

let origin = 'http://127.0.0.1';
const server = createHttpServer(createStandIn({ db, publicDir, origin: () => origin }));
server.on('error', (err) => {
  console.error(`The service could not listen: ${err.message}`);
  db.close();
  process.exit(1);
});
server.listen(0, '127.0.0.1', () => {
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log(`bench service on ${origin}`);
});

function stop(): void {
  server.close(() => {
    db.close();
    process.exit(0);
  });
  server.closeAllConnections();
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
