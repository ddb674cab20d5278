// `npm start`: build the client when it is out of date, then serve it with the stand-in service.
import type { AddressInfo } from 'node:net';
import { buildClient, clientIsStale } from './build-check';
import { REPO_ROOT, databaseFile, devToolsWanted, listenAddress, type ListenAddress } from './config';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { createHttpServer } from '../http/server';
import { DEMO_LOGIN, seedDatabase } from '../seed/index';
import { createStandIn } from '../app';
import { DEFAULT_PUBLIC_DIR } from '../http/service';
import { canonicalOrigin } from '../http/guards';
import { startPayoutJob } from '../domain/withdrawals';
import { DEFAULT_PUBLISHED_VERSION, isDottedVersion } from '../http/update';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const portText = process.env['PORT'] ?? '8080';
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
  fail(`PORT must be a port number, not "${portText}".`);

if (process.env['SKIP_BUILD'] !== '1' && clientIsStale(REPO_ROOT, DEFAULT_PUBLIC_DIR)) {
  console.log('The built client is missing or out of date; building it…');
  try {
    buildClient(REPO_ROOT);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

function openSeeded(file: string): Database {
  try {
    const db = openDatabase(file);
    seedDatabase(db);
    return db;
  } catch (err) {
    fail(`Could not open the database ${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
function originSetting(name: string, text: string): string {
  const origin = /^https?:\/\//i.test(text) ? canonicalOrigin(text) : null;
  if (origin === null) fail(`${name} must be an origin such as https://korvani.example, not "${text}".`);
  return origin;
}

// Where clients reach us, when that is not the address we listen on (a proxy in front, `npm run dev`).
const publicText = process.env['KORVANI_PUBLIC_ORIGIN'] ?? '';
const publicOrigin = publicText === '' ? null : originSetting('KORVANI_PUBLIC_ORIGIN', publicText);
const allowedOrigins = (process.env['KORVANI_ALLOWED_ORIGINS'] ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '')
  .map((o) => {
    const origin = canonicalOrigin(o);
    if (origin === null) fail(`KORVANI_ALLOWED_ORIGINS must list origins, not "${o}".`);
    return origin;
  });

// The client version our update descriptor publishes; a newer one than the client's is offered to it.
const publishedVersion = process.env['KORVANI_UPDATE_VERSION'] || DEFAULT_PUBLISHED_VERSION;
if (!isDottedVersion(publishedVersion))
  fail(`KORVANI_UPDATE_VERSION must be a dotted version such as 2.0.1, not "${publishedVersion}".`);

let devTools = false;
let listening: ListenAddress = listenAddress({});
try {
  listening = listenAddress();
  devTools = devToolsWanted();
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
// On every network at once this machine still reaches us at 127.0.0.1.
const originHost = listening.everyNetwork ? '127.0.0.1' : listening.originHost;

const database = openSeeded(databaseFile());

// The demo's payout desk: withdrawals are paid out this long after they were asked for, so that the
// records show them pending first; "off" leaves them pending.
const payoutText = process.env['KORVANI_PAYOUT_DELAY_MS'] ?? '60000';
if (payoutText !== 'off' && !/^\d{1,9}$/.test(payoutText)) {
  fail(`KORVANI_PAYOUT_DELAY_MS must be a number of milliseconds or "off", not "${payoutText}".`);
}
const payouts =
  payoutText === 'off'
    ? null
    : startPayoutJob(database, {
        delayMs: Number(payoutText),
        everyMs: Math.min(5000, Math.max(100, Number(payoutText))),
      });

let origin = `http://${originHost}:${portText}`;
const server = createHttpServer(
  createStandIn({
    db: database,
    origin: () => publicOrigin ?? origin,
    alsoAt: () => [origin],
    allowedOrigins,
    publishedVersion,
    // This service always runs with the demo data; its SMS outbox is opened to this machine only on request.
    devTools,
  }),
);

server.on('error', (err: NodeJS.ErrnoException) => {
  database.close();
  fail(
    err.code === 'EADDRINUSE'
      ? `Port ${portText} is in use; set PORT to another one (PORT=0 picks a free port).`
      : err.code === 'EADDRNOTAVAIL'
        ? `HOST ${listening.host} is not an address of this machine.`
        : `The service could not listen: ${err.message}`,
  );
});

server.listen(Number(portText), listening.host, () => {
  origin = `http://${originHost}:${(server.address() as AddressInfo).port}`;
  console.log(
    `Korvani stand-in service on ${origin}  (demo login: ${DEMO_LOGIN.userName} / ${DEMO_LOGIN.password})`,
  );
  if (publicOrigin !== null) console.log(`Public origin: ${publicOrigin}`);
  if (devTools) console.log(`Developer tools (SMS outbox): ${origin}/dev/sms, from this machine only`);
});

function stop(): void {
  payouts?.stop();
  server.close(() => {
    database.close();
    process.exit(0);
  });
  server.closeAllConnections();
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
