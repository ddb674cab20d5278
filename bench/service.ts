// The stand-in service under load: requests per second and latency of a read operation and of
// `Invest`, from N clients that each send their next request as soon as the last one is answered.

import { Agent, request } from 'node:http';
import { join } from 'node:path';
import type { OperationName } from '../src/gateway/contract';
import { openDatabase } from '../server/db/connection';
import { addBorrow, addUser, makeBorrow, makeUser } from '../server/seed/factories';
import { seedDatabase } from '../server/seed/index';
import { opUrl, unwrap } from '../server/testing/client';
import { BenchFailure, ms, percentile, startService, table, tempFolder } from './support';
import type { RunningService } from './support';

/**
 * Setup opens a temporary database, adds one investor per client and a single loan, and starts the
 * service on it. Each investor is then logged in once, and the session cookies are reused for the
 * whole run. Every workload runs once per client count through a closed loop that times requests
 * and checks their replies. Failures are collected along the way and thrown only after the table
 * is printed, so the figures can still be read. The service is stopped before its folder is
 * removed.
 */
export interface ServiceOptions {
  /** Client counts to run each operation with. */
  clients: number[];
  /** Measured seconds per operation and client count, after a warm-up of a fifth of it. */
  seconds: number;
}

const PASSWORD = 'Bench1234';
/** yuan per investment: the bench product's minimum. */
const STAKE = '100';

/**
 * Only what the callers need of a response. `setCookie` is the first Set-Cookie header, which only
 * the login step reads.
 */
interface Reply {
  status: number;
  body: string;
  setCookie: string | undefined;
}

/**
 * Resolves for every HTTP status and rejects only on transport errors; judging the status is left
 * to `call`. The body is read to its end, which also lets a keep-alive agent reuse the socket.
 */
function get(agent: Agent, base: URL, path: string, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path,
        method: 'GET',
        headers: cookie ? { cookie } : {},
      },
      (res) => {
        // Kept as buffers and decoded once at the end, because a multi-byte character may be split
        // across two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const set = res.headers['set-cookie'];
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            setCookie: set?.[0],
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The reply value of an operation; throws on anything but a 200 JSONP reply. */
async function call(
  agent: Agent,
  base: URL,
  op: OperationName,
  params: Record<string, string>,
  cookie?: string,
): Promise<{ value: unknown; setCookie: string | undefined }> {
  const reply = await get(agent, base, opUrl(op, params), cookie);
  if (reply.status !== 200)
    throw new Error(`${op} answered HTTP ${reply.status}: ${reply.body.slice(0, 200)}`);
  return { value: unwrap(reply.body), setCookie: reply.setCookie };
}

/**
 * Gives the code as a string, whether the reply holds a number or a string, and an empty string
 * when there is no code. Login is checked against '1' but Invest against '0'.
 */
const codeOf = (value: unknown): string =>
  value !== null && typeof value === 'object' && 'code' in value ? String(value.code) : '';

interface Client {
  userName: string;
  cookie: string;
}

/**
 * Throwing from `send` is how a workload reports a wrong answer: `drive` catches it and counts a
 * failure instead of stopping the run.
 */
interface Workload {
  name: string;
  /** One request; throws when the answer is not the one expected. */
  send(agent: Agent, base: URL, client: Client): Promise<void>;
}

/**
 * Covers measured requests only. Failed ones count in `requests` and `latencies` too, so
 * `failures` is a subset of `requests`.
 */
interface Result {
  requests: number;
  failures: number;
  firstFailure: string | null;
  seconds: number;
  latencies: number[];
  /** The service's CPU time over the measured time: 1 is one core kept busy. */
  cpuShare: number | null;
}

/** Each client loops until the time is up; only requests sent after the warm-up are counted. */
async function drive(
  base: URL,
  clients: readonly Client[],
  work: Workload,
  warmupMs: number,
  measureMs: number,
  service: RunningService,
): Promise<Result> {
  // A client has at most one request in flight, so one socket per client is enough and none has to
  // queue for a connection.
  const agent = new Agent({ keepAlive: true, maxSockets: clients.length });
  const result: Result = {
    requests: 0,
    failures: 0,
    firstFailure: null,
    seconds: 0,
    latencies: [],
    cpuShare: null,
  };
  const start = performance.now();
  const measureFrom = start + warmupMs;
  const end = measureFrom + measureMs;
  // Moves to the latest counted reply, because requests sent just before `end` finish after it.
  // With 5 s measured and the last reply 20 ms late, the rate is taken over 5.02 s. If nothing is
  // counted it stays at `measureFrom`, giving 0 seconds.
  let measuredEnd = measureFrom;
  let cpuFrom: number | null = null;
  // Takes the CPU baseline when the warm-up ends, so start-up and warm-up work are left out of the
  // share.
  const cpuTimer = setTimeout(() => (cpuFrom = service.cpuSeconds()), warmupMs);
  try {
    await Promise.all(
      clients.map(async (client) => {
        while (performance.now() < end) {
          const sent = performance.now();
          let failed: string | null = null;
          try {
            await work.send(agent, base, client);
          } catch (err) {
            // Caught here so that one failure does not reject the `Promise.all` and end the other
            // clients' loops.
            failed = err instanceof Error ? err.message : String(err);
          }
          const done = performance.now();
          // Decided by the send time: a request sent during the warm-up is dropped, even if it is
          // answered or fails after it.
          if (sent < measureFrom) continue;
          measuredEnd = Math.max(measuredEnd, done);
          result.requests += 1;
          result.latencies.push(done - sent);
          if (failed !== null) {
            result.failures += 1;
            result.firstFailure ??= failed;
          }
        }
      }),
    );
  } finally {
    clearTimeout(cpuTimer);
    agent.destroy();
  }
  const cpuTo = service.cpuSeconds();
  result.seconds = (measuredEnd - measureFrom) / 1000;
  if (cpuFrom !== null && cpuTo !== null && result.seconds > 0) {
    // Divided by the wall time up to now, not by `result.seconds`, because the CPU reading was
    // also taken just now. For example, 2 CPU seconds over 5 s give 0.4, shown as 40 %.
    result.cpuShare = (cpuTo - cpuFrom) / ((performance.now() - measureFrom) / 1000);
  }
  return result;
}

/** Demo data, then one investor per client with room to invest for the whole run, and a product
 * large enough never to fill up: every Invest of the run should succeed. */
function prepareDatabase(dbFile: string, investors: number): { borrowId: number; userNames: string[] } {
  const db = openDatabase(dbFile);
  try {
    seedDatabase(db);
    // The transaction function is called at once; if any insert throws, the loan and all investors
    // are rolled back together.
    return db.transaction(() => {
      const borrowId = addBorrow(
        db,
        makeBorrow({ title: '压测专用项目', amount: 1_000_000_000_000, minInvest: Number(STAKE) * 100 }),
      );
      const userNames: string[] = [];
      for (let i = 1; i <= investors; i++) {
        const userName = `bench${i}`;
        addUser(db, makeUser({ userName, password: PASSWORD, balance: 1_000_000_000_000 }));
        userNames.push(userName);
      }
      return { borrowId, userNames };
    })();
  } finally {
    db.close();
  }
}

export async function benchService(opts: ServiceOptions): Promise<void> {
  const folder = tempFolder('service');
  try {
    const dbFile = join(folder.path, 'korvani.db');
    // The largest client count decides how many investors are needed: counts of 1, 4 and 16 need
    // 16, and smaller runs reuse the first ones.
    const { borrowId, userNames } = prepareDatabase(dbFile, Math.max(...opts.clients));
    // The client is not asked for here: the folder stands in for a build.
    const service = await startService(dbFile, folder.path);
    try {
      await load(service, borrowId, userNames, opts);
    } finally {
      await service.stop();
    }
  } finally {
    folder.remove();
  }
}

async function load(
  service: RunningService,
  borrowId: number,
  userNames: string[],
  opts: ServiceOptions,
): Promise<void> {
  const base = new URL(service.address);
  const agent = new Agent({ keepAlive: true });
  const clients: Client[] = [];
  try {
    for (const userName of userNames) {
      const { value, setCookie } = await call(agent, base, 'Login', { userName, password: PASSWORD });
      if (codeOf(value) !== '1' || !setCookie) {
        throw new BenchFailure(`Login of ${userName} failed: ${JSON.stringify(value)}`);
      }
      // Keeps only the name=value pair before the first semicolon; the attributes after it do not
      // belong in a request's Cookie header.
      clients.push({ userName, cookie: setCookie.split(';')[0]! });
    }
  } finally {
    agent.destroy();
  }

  // The read runs at every client count before the first Invest, so its figures come from a
  // database without this run's investments.
  const workloads: Workload[] = [
    {
      name: 'GetYXBList (page 1, supply chain)',
      async send(a, b, client) {
        const { value } = await call(a, b, 'GetYXBList', { page: '1', btype: '4' }, client.cookie);
        if (!Array.isArray(value) || value.length === 0) {
          throw new Error(`GetYXBList answered ${JSON.stringify(value)}`);
        }
      },
    },
    {
      name: `Invest (${STAKE} yuan in a loan)`,
      async send(a, b, client) {
        const { value } = await call(
          a,
          b,
          'Invest',
          {
            type: '2',
            id: String(borrowId),
            userName: client.userName,
            investMoney: STAKE,
            hbtype: '0',
            liMoney: '0',
          },
          client.cookie,
        );
        if (codeOf(value) !== '0') throw new Error(`Invest answered ${JSON.stringify(value)}`);
      },
    },
  ];

  const rows = [['operation', 'clients', 'requests', 'req/s', 'p50', 'p90', 'p99', 'max', 'service CPU']];
  const failures: string[] = [];
  const measureMs = opts.seconds * 1000;
  console.log(
    `loading the service: ${opts.clients.join(', ')} clients, ${opts.seconds} s each after a ${measureMs / 5000} s warm-up…`,
  );
  for (const work of workloads) {
    for (const count of opts.clients) {
      // The warm-up is a fifth of the measured time: 5 s measured follow 1 s of warm-up.
      const r = await drive(base, clients.slice(0, count), work, measureMs / 5, measureMs, service);
      rows.push([
        work.name,
        String(count),
        String(r.requests),
        r.seconds > 0 ? (r.requests / r.seconds).toFixed(0) : '–',
        ms(percentile(r.latencies, 50)),
        ms(percentile(r.latencies, 90)),
        ms(percentile(r.latencies, 99)),
        ms(Math.max(...r.latencies)),
        r.cpuShare === null ? '–' : `${(r.cpuShare * 100).toFixed(0)} %`,
      ]);
      if (r.requests === 0) failures.push(`${work.name} with ${count} clients: no request was answered`);
      if (r.failures > 0) {
        failures.push(
          `${work.name} with ${count} clients: ${r.failures} of ${r.requests} failed, first: ${r.firstFailure}`,
        );
      }
    }
  }
  console.log('\nStand-in service over loopback, each client one request at a time, keep-alive');
  console.log(table(rows));
  if (failures.length > 0) throw new BenchFailure(failures.join('\n'));
}
