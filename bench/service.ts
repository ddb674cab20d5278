// The stand-in service under load: requests per second and latency of a read operation and of
// `Invest`, from N clients that each send their next request as soon as the last one is answered.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import type { OperationName } from '../src/gateway/contract';
import { openDatabase } from '../server/db/connection';
import type { Database } from '../server/db/connection';
import { LOAN_PAGE_SIZE } from '../server/ops/invest';
import { CLAIMS_PER_PAGE } from '../server/ops/transfer';
import { addBorrow, addUser, makeBorrow, makeUser } from '../server/seed/factories';
import { DEMO_LOGIN, seedDatabase } from '../server/seed/index';
import { opUrl, unwrap } from '../server/testing/client';
import { LARGE_INVESTOR, LARGE_PASSWORD, seedLarge } from '../server/seed/large';
import { BenchFailure, median, ms, percentile, startService, table, tempFolder } from './support';
import type { RunningService } from './support';

export interface ServiceOptions {
  /** Client counts to run each operation with. */
  clients: number[];
  /** Measured seconds per operation and client count, after a warm-up of a fifth of it. */
  seconds: number;
}

/**
 * Stored for each bench investor by prepareDatabase and sent again by load when it logs them in,
 * so both must keep using this one constant.
 */
const PASSWORD = 'Bench1234';
/** yuan per investment: the bench product's minimum. */
const STAKE = '100';

/**
 * status becomes 0 when Node gives no status code, and call and sequential refuse that like any
 * other non-200. setCookie holds only the first Set-Cookie header, or undefined when the reply set
 * none.
 */
interface Reply {
  status: number;
  body: string;
  setCookie: string | undefined;
}

/**
 * Resolves for whatever HTTP status comes back and rejects only on a transport error, so judging
 * the status is left to call and sequential. The agent decides whether the connection is reused,
 * which is why callers pass a keep-alive one.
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
        // Chunks stay raw bytes until the end and are decoded once: a Chinese character is several
        // bytes in UTF-8, and one split between two chunks would be garbled if each chunk became a
        // string by itself.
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
        // Covers a connection that breaks after the headers have arrived; the listener on the
        // request covers failures before that. Without both, a broken reply could leave the
        // promise pending and its client loop stuck.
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
  // The body is cut to 200 characters so that a long error page does not flood the message, which
  // may end up in the failure list printed after a run.
  if (reply.status !== 200)
    throw new Error(`${op} answered HTTP ${reply.status}: ${reply.body.slice(0, 200)}`);
  return { value: unwrap(reply.body), setCookie: reply.setCookie };
}

/**
 * String() lets callers compare with '1' or '0' whether the reply carries the code as text or as a
 * number. A null, a non-object or an object without a code gives '', which matches neither.
 */
const codeOf = (value: unknown): string =>
  value !== null && typeof value === 'object' && 'code' in value ? String(value.code) : '';

/**
 * A logged-in user. cookie holds just the name=value pair, ready to be sent as the Cookie request
 * header.
 */
interface Client {
  userName: string;
  cookie: string;
}

/**
 * drive counts a request as failed exactly when send rejects, so a workload has to check the
 * answer's content itself; an HTTP 200 with the wrong value would otherwise pass as a success.
 */
interface Workload {
  name: string;
  /** One request; throws when the answer is not the one expected. */
  send(agent: Agent, base: URL, client: Client): Promise<void>;
}

/**
 * Failed requests are counted in requests and their times are in latencies too; failures is a
 * subset, not a separate tally. seconds runs from the end of the warm-up to the last counted
 * answer, so it can exceed the time asked for.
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
  // One socket per client means no request waits in the agent's queue for a free connection, a
  // wait that would be counted as service latency.
  const agent = new Agent({ keepAlive: true, maxSockets: clients.length });
  const result: Result = {
    requests: 0,
    failures: 0,
    firstFailure: null,
    seconds: 0,
    latencies: [],
    cpuShare: null,
  };
  // The deadlines are fixed once for all clients. With a 1,000 ms warm-up and 5,000 ms of
  // measuring, counting covers requests sent from 1,000 ms up to 6,000 ms after the start.
  const start = performance.now();
  const measureFrom = start + warmupMs;
  const end = measureFrom + measureMs;
  // Starting at measureFrom makes seconds come out as 0 when nothing was counted, which the
  // callers test for before they divide by it.
  let measuredEnd = measureFrom;
  let cpuFrom: number | null = null;
  // The first CPU reading has to fall at the end of the warm-up, while the clients are busy, so a
  // timer takes it. cpuFrom stays null if the service cannot tell its CPU time, and cpuShare is
  // then null as well.
  const cpuTimer = setTimeout(() => (cpuFrom = service.cpuSeconds()), warmupMs);
  try {
    await Promise.all(
      clients.map(async (client) => {
        // The clock is checked only before sending: a request sent just before the end is awaited
        // and counted, and measuredEnd moves out to its answer.
        while (performance.now() < end) {
          const sent = performance.now();
          let failed: string | null = null;
          try {
            await work.send(agent, base, client);
          } catch (err) {
            // The error is kept as text instead of being rethrown, since one rejection would end
            // Promise.all while the other clients were still sending.
            failed = err instanceof Error ? err.message : String(err);
          }
          const done = performance.now();
          // The sending time decides, not the answer's. A request sent at 990 ms and answered at
          // 1,010 ms with a 1,000 ms warm-up is left out, and so is any error it met.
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
    // Divided by the time up to now rather than by result.seconds, because cpuTo was read only
    // after every client had finished. 4 s of CPU over 5 s gives 0.8, shown as 80 %; a process
    // busy on several threads can pass 1.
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
    // transaction() returns a function and the trailing () runs it, so the loan and all investors
    // go in with a single commit. Amounts are in fen: the minimum of 100 yuan is 10,000, so the
    // loan of 1,000,000,000,000 has room for 100 million stakes, and each investor's balance pays
    // for as many.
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

/**
 * Seeds as many investors as the largest client count; the smaller counts reuse the first of them.
 * With counts 1, 4 and 16 there are 16 investors.
 */
export async function benchService(opts: ServiceOptions): Promise<void> {
  const folder = tempFolder('service');
  try {
    const dbFile = join(folder.path, 'korvani.db');
    const { borrowId, userNames } = prepareDatabase(dbFile, Math.max(...opts.clients));
    // The client is not asked for here: the folder stands in for a build.
    const service = await startService(dbFile, folder.path);
    // Two nested try blocks keep the order of cleaning up: the service is stopped before the
    // folder holding its open database is removed, and the folder goes even when the service never
    // started.
    try {
      await load(service, borrowId, userNames, opts);
    } finally {
      await service.stop();
    }
  } finally {
    folder.remove();
  }
}

/**
 * Logs the investors in one after another, outside the measured time, then runs every workload at
 * every client count against the same running service. Data written by one run is still there for
 * the next; the read workload is listed first, so its runs come before Invest adds rows.
 */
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
      // Set-Cookie carries attributes such as Path after the first semicolon, while a Cookie
      // request header takes only pairs: 'sid=abc; Path=/' becomes 'sid=abc'.
      clients.push({ userName, cookie: setCookie.split(';')[0]! });
    }
  } finally {
    agent.destroy();
  }

  const workloads: Workload[] = [
    {
      name: 'GetYXBList (page 1, supply chain)',
      // An empty list counts as a failure, because answering it would be far less work than the
      // page this row is meant to time.
      async send(a, b, client) {
        const { value } = await call(a, b, 'GetYXBList', { page: '1', btype: '4' }, client.cookie);
        if (!Array.isArray(value) || value.length === 0) {
          throw new Error(`GetYXBList answered ${JSON.stringify(value)}`);
        }
      },
    },
    {
      name: `Invest (${STAKE} yuan in a loan)`,
      // investMoney is in yuan, unlike the fen the seed writes. Success here is code '0', whereas
      // Login reports it with '1', so the two checks must not be merged.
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
  // measureMs / 5000 is the warm-up in seconds: a fifth of the time, then milliseconds to seconds.
  // 5 s of measuring gives 1 s, the same fifth that drive receives as measureMs / 5.
  console.log(
    `loading the service: ${opts.clients.join(', ')} clients, ${opts.seconds} s each after a ${measureMs / 5000} s warm-up…`,
  );
  for (const work of workloads) {
    for (const count of opts.clients) {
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
      // Without this, a run whose requests were all sent during the warm-up would show no failures
      // and still leave an empty row.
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
  // Thrown only after the table is printed, so the figures of the other runs are not lost and the
  // bench still ends as failed.
  if (failures.length > 0) throw new BenchFailure(failures.join('\n'));
}

// ---- the lists at the demo seed and at a large one (`npm run bench -- service-large`)

export interface ServiceLargeOptions {
  /** Measured requests per operation and seed, in rounds that alternate between the seeds. */
  requests: number;
  /** Measured seconds of the JSONP floor comparison, per side. */
  seconds: number;
  /** Concurrent clients of the floor comparison. */
  clients: number;
}

/**
 * One running service with its seed and a logged-in user. pages is keyed by plain strings that
 * openSide fills in and LIST_CALLS reads; a key misspelt in either place compiles and sends the
 * text 'undefined' as the page.
 */
interface SeedSide {
  name: string;
  service: RunningService;
  base: URL;
  cookie: string;
  userName: string;
  /** the product whose investment records are read */
  productId: number;
  /** pages of the lists that are read at their last page */
  pages: Record<string, number>;
}

/**
 * params is a function of the side because the user, the product and the last page differ between
 * the two seeds, while the operation stays the same.
 */
interface ListCall {
  name: string;
  op: OperationName;
  params(side: SeedSide): Record<string, string>;
}

/**
 * Each entry becomes one table row and is sent to both seeds. Last pages are included beside first
 * ones because reaching them makes the service pass over all the earlier rows of a list, which is
 * where size can show.
 */
const LIST_CALLS: readonly ListCall[] = [
  { name: 'GetYXBList page 1', op: 'GetYXBList', params: () => ({ page: '1', btype: '4' }) },
  {
    name: 'GetYXBList last page',
    op: 'GetYXBList',
    params: (s) => ({ page: String(s.pages['loans']), btype: '4' }),
  },
  { name: 'GetyxbItemsCount', op: 'GetyxbItemsCount', params: () => ({}) },
  {
    name: 'GetInvestmentRecord',
    op: 'GetInvestmentRecord',
    params: (s) => ({ type: '2', id: String(s.productId), loginUserName: s.userName }),
  },
  { name: 'GetZQZRItemsNum', op: 'GetZQZRItemsNum', params: () => ({}) },
  {
    name: 'GetZQZRList last page',
    op: 'GetZQZRList',
    params: (s) => ({ page: String(s.pages['claims']) }),
  },
  { name: 'GetZHSY', op: 'GetZHSY', params: (s) => ({ userName: s.userName }) },
  {
    name: 'GetSZMXInfo last page',
    op: 'GetSZMXInfo',
    params: (s) => ({ userName: s.userName, page: String(s.pages['s0']), type: '0' }),
  },
  {
    name: 'GetShouru last page',
    op: 'GetShouru',
    params: (s) => ({ userName: s.userName, page: String(s.pages['s1']) }),
  },
  {
    name: 'GetZhichu last page',
    op: 'GetZhichu',
    params: (s) => ({ userName: s.userName, page: String(s.pages['s2']) }),
  },
  ...['s0', 's1', 's27'].map((types): ListCall => ({
    name: `GetTypeNum ${types}`,
    op: 'GetTypeNum',
    params: (s) => ({ userName: s.userName, types }),
  })),
  ...[1, 2, 3].map((state): ListCall => ({
    name: `GetInvestRecord 2/${state} page 1`,
    op: 'GetInvestRecord',
    params: (s) => ({ userName: s.userName, investType: '2', page: '1', investState: String(state) }),
  })),
  ...(
    [
      [1, 'current'],
      [2, 'repayments'],
    ] as const
  ).map(([state, pages]): ListCall => ({
    name: `GetInvestRecord 2/${state} last page`,
    op: 'GetInvestRecord',
    params: (s) => ({
      userName: s.userName,
      investType: '2',
      page: String(s.pages[pages]),
      investState: String(state),
    }),
  })),
  {
    name: 'GetInvestRecord 4/1 page 1',
    op: 'GetInvestRecord',
    params: (s) => ({ userName: s.userName, investType: '4', page: '1', investState: '1' }),
  },
  { name: 'GetPageSize', op: 'GetPageSize', params: (s) => ({ userName: s.userName }) },
  { name: 'GetZQZRitems', op: 'GetZQZRitems', params: (s) => ({ userName: s.userName }) },
  { name: 'GetYinBiList', op: 'GetYinBiList', params: () => ({}) },
];

/** The demo seed, or the demo seed with the large data on top; the names the bench reads with. */
function prepareSeed(
  dbFile: string,
  large: boolean,
): { userName: string; password: string; productId: number; loansOnList: number; claims: number } {
  const db = openDatabase(dbFile);
  try {
    seedDatabase(db);
    if (large) {
      const seed = seedLarge(db, Date.now());
      // ANALYZE gives SQLite's query planner statistics on the rows, so it must come after all the
      // data is in. The demo branch runs it too, so that both seeds are planned on the same
      // footing.
      db.exec('ANALYZE');
      return {
        userName: LARGE_INVESTOR,
        password: LARGE_PASSWORD,
        productId: seed.crowdedId,
        ...listSizes(db),
      };
    }
    db.exec('ANALYZE');
    // Picks the product with the most investments, so that its record list is the longest the demo
    // seed has. Ties go to the lowest id: if products 3 and 5 both have nine, 3 is read on every
    // run.
    const productId = db
      .prepare<[], number>(
        'SELECT borrow_id FROM investments GROUP BY borrow_id ORDER BY COUNT(*) DESC, borrow_id LIMIT 1',
      )
      .pluck()
      .get();
    if (productId === undefined) throw new BenchFailure('the demo seed has no investments');
    return { userName: DEMO_LOGIN.userName, password: DEMO_LOGIN.password, productId, ...listSizes(db) };
  } finally {
    db.close();
  }
}

/**
 * Counted in the database before the service starts, to work out the last pages. The btype of 4
 * must stay the one LIST_CALLS asks for, or the loan page would belong to another list.
 */
function listSizes(db: Database): { loansOnList: number; claims: number } {
  const count = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
  return {
    loansOnList: count(`SELECT COUNT(*) FROM borrow WHERE btype = 4`),
    claims: count('SELECT COUNT(*) FROM claims'),
  };
}

/**
 * The seeding connection is closed before the service opens the same file. On success the caller
 * owns the running service and has to stop it; on failure it is stopped here, as the caller never
 * gets hold of it.
 */
async function openSide(name: string, folder: string, large: boolean): Promise<SeedSide> {
  const dbFile = join(folder, `${name}.db`);
  const seed = prepareSeed(dbFile, large);
  const service = await startService(dbFile, folder);
  try {
    const base = new URL(service.address);
    const agent = new Agent({ keepAlive: true });
    try {
      const { value, setCookie } = await call(agent, base, 'Login', {
        userName: seed.userName,
        password: seed.password,
      });
      if (codeOf(value) !== '1' || !setCookie) {
        throw new BenchFailure(`Login of ${seed.userName} failed: ${JSON.stringify(value)}`);
      }
      const cookie = setCookie.split(';')[0]!;
      // GetTypeNum puts the number of pages in the reply's code field. A count of 0 is raised to
      // 1, so an empty list is still asked for a page that can exist.
      const pagesOf = async (types: string) => {
        const { value: v } = await call(
          agent,
          base,
          'GetTypeNum',
          { userName: seed.userName, types },
          cookie,
        );
        return Math.max(1, Number((v as { code?: unknown }).code));
      };
      const { value: counts } = await call(agent, base, 'GetPageSize', { userName: seed.userName }, cookie);
      return {
        name,
        service,
        base,
        cookie,
        userName: seed.userName,
        productId: seed.productId,
        pages: {
          loans: Math.max(1, Math.ceil(seed.loansOnList / LOAN_PAGE_SIZE)),
          claims: Math.max(1, Math.ceil(seed.claims / CLAIMS_PER_PAGE)),
          s0: await pagesOf('s0'),
          s1: await pagesOf('s1'),
          s2: await pagesOf('s2'),
          current: Math.max(1, Number((counts as { page1?: unknown }).page1)),
          repayments: Math.max(1, Number((counts as { page2?: unknown }).page2)),
        },
      };
    } finally {
      agent.destroy();
    }
  } catch (err) {
    await service.stop();
    throw err;
  }
}

/** The most time one round of one operation may take: a slow list is measured on fewer requests. */
const ROUND_BUDGET_MS = 1_500;

/**
 * Latencies of up to `count` requests sent one after another (at least three, within the round's
 * budget); a reply that is not 200 JSONP fails the run.
 */
async function sequential(side: SeedSide, call_: ListCall, count: number): Promise<number[]> {
  // Both limits apply once three requests are done. With replies of 400 ms the fourth is sent at
  // 1,200 ms and the loop stops at 1,600; with replies of 700 ms it stops after the guaranteed
  // three.
  const until = performance.now() + ROUND_BUDGET_MS;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const path = opUrl(call_.op, call_.params(side));
  const out: number[] = [];
  try {
    for (let n = 0; n < count && (n < 3 || performance.now() < until); n++) {
      const sent = performance.now();
      const reply = await get(agent, side.base, path, side.cookie);
      // Noted before the reply is checked and unwrapped, so parsing a long list on this side is
      // not counted. In drive the time spans the whole send, parsing included.
      out.push(performance.now() - sent);
      if (reply.status !== 200) {
        throw new BenchFailure(`${call_.name} at the ${side.name} seed answered HTTP ${reply.status}`);
      }
      unwrap(reply.body);
    }
  } finally {
    agent.destroy();
  }
  return out;
}

/**
 * Source text for a child process, so escapes are doubled: \\w here reaches the child as \w, and a
 * dollar sign directly before an opening brace would be filled in by this template. The printed
 * line must keep the form of address that startFloor looks for. Callback names of 1 to 64
 * identifier characters are accepted; others get a 400.
 */
const FLOOR_SERVER = `
import { createServer } from 'node:http';
const body = process.env.FLOOR_BODY;
const server = createServer((req, res) => {
  const callback = new URL(req.url, 'http://floor').searchParams.get('callback') ?? '';
  if (!/^[A-Za-z_$][\\w$]{0,63}$/.test(callback)) { res.statusCode = 400; res.end(); return; }
  res.writeHead(200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(callback + '(' + body + ')');
});
server.listen(0, '127.0.0.1', () => console.log('bench service on http://127.0.0.1:' + server.address().port));
process.once('SIGTERM', () => { server.close(); server.closeAllConnections(); process.exit(0); });
`;

/** A bare node:http server that answers every request with the given JSON in the JSONP frame. */
async function startFloor(json: string): Promise<RunningService> {
  // Runs under the same Node binary as the bench. stdout is piped because the address is read from
  // it, while errors go straight to the bench's own stderr.
  const child = spawn(process.execPath, ['--input-type=module', '-e', FLOOR_SERVER], {
    env: { ...process.env, FLOOR_BODY: json },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    // Reports a child that dies before listening, with whatever it printed. Once the address has
    // resolved the promise this reject has no effect, so the exit caused by stop is not an error.
    child.once('exit', (code) => reject(new BenchFailure(`the JSONP floor exited (${code}): ${output}`)));
  });
  const cpuSeconds = () => {
    try {
      const stat = readFileSync(`/proc/${child.pid}/stat`, 'utf8');
      // The command name in parentheses may itself contain spaces, so splitting starts after the
      // last ')'. Index 0 is then the third field of the stat line, and 11 and 12 are user and
      // system time in clock ticks. At 100 ticks a second, 250 and 50 make 3 s.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) / 100;
    } catch {
      // Where there is no /proc, or the child is gone, the CPU time is unknown; drive passes the
      // null on and the table shows a dash.
      return null;
    }
  };
  const stop = async () => {
    if (child.exitCode !== null || child.pid === undefined) return;
    // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    process.kill(child.pid, 'SIGTERM');
    await exited;
  };
  return { address, cpuSeconds, stop };
}

export async function benchServiceLarge(opts: ServiceLargeOptions): Promise<void> {
  const folder = tempFolder('service-large');
  const sides: SeedSide[] = [];
  try {
    console.log('seeding the demo and the large database…');
    // Each side is pushed as soon as it is open: if the large one fails, the finally block still
    // stops the demo service. The names double as keys of lat below and must match them.
    sides.push(await openSide('demo', folder.path, false));
    sides.push(await openSide('large', folder.path, true));
    const large = sides[1]!;

    // Short rounds alternate between the seeds, so a busy spell on the machine falls on both; a
    // slow list stops after its time is up.
    const per = 10;
    // 400 requests make 40 rounds of 10. The count is rounded up and never below two, so asking
    // for 15 gives two rounds and up to 20 requests per seed.
    const ROUNDS = Math.max(2, Math.ceil(opts.requests / per));
    const OPERATION_BUDGET_MS = 20_000;
    const rows = [['list operation', 'demo p50', 'large p50', 'large / demo', 'requests']];
    const over: string[] = [];
    for (const c of LIST_CALLS) {
      const lat: Record<string, number[]> = { demo: [], large: [] };
      // A warm-up of up to 20 requests per seed whose latencies are dropped, so first-time costs
      // such as cold caches and compilation stay out of the medians.
      for (const side of sides) await sequential(side, c, 20);
      const until = performance.now() + OPERATION_BUDGET_MS;
      for (let r = 0; r < ROUNDS && (r < 2 || performance.now() < until); r++) {
        for (const side of sides) lat[side.name]!.push(...(await sequential(side, c, per)));
      }
      const d = percentile(lat['demo']!, 50);
      const l = percentile(lat['large']!, 50);
      rows.push([
        c.name,
        ms(d),
        ms(l),
        `${(l / d).toFixed(2)}×`,
        `${lat['demo']!.length}/${lat['large']!.length}`,
      ]);
      // Reported, not treated as a failed bench: a demo p50 of 4 ms and a large one of 9 ms print
      // 2.25× and put the operation on this list.
      if (l > 2 * d) over.push(c.name);
    }
    console.log(
      `\nList operations, one request at a time, up to ${per * ROUNDS} measured per seed (demo/large)`,
    );
    console.log(table(rows));
    console.log(over.length === 0 ? 'every list within 2× its demo p50' : `over 2×: ${over.join(', ')}`);

    // GetYXBList against a bare node:http server answering the same bytes.
    const agent = new Agent({ keepAlive: true });
    // Takes one real answer from the large seed for the floor to repeat, so the two servers differ
    // in the work behind the reply and not in its content.
    const { value } = await call(agent, large.base, 'GetYXBList', { page: '1', btype: '4' }, large.cookie);
    agent.destroy();
    const floor = await startFloor(JSON.stringify(value));
    try {
      // All clients share the one login of the large side, which is enough because this workload
      // only reads.
      const clients = Array.from({ length: opts.clients }, () => ({
        userName: large.userName,
        cookie: large.cookie,
      }));
      const work: Workload = {
        name: 'GetYXBList (page 1, supply chain)',
        async send(a, b, client) {
          const { value: v } = await call(a, b, 'GetYXBList', { page: '1', btype: '4' }, client.cookie);
          if (!Array.isArray(v) || v.length === 0)
            throw new Error(`GetYXBList answered ${JSON.stringify(v)}`);
        },
      };
      const measureMs = opts.seconds * 1000;
      const results: [string, Result][] = [];
      // The order is floor, service, floor, service, so a slow drift of the machine does not fall
      // on one of them alone.
      for (let r = 0; r < 2; r++) {
        results.push([
          `floor, run ${r + 1}`,
          await drive(new URL(floor.address), clients, work, measureMs / 5, measureMs, floor),
        ]);
        results.push([
          `service, run ${r + 1}`,
          await drive(large.base, clients, work, measureMs / 5, measureMs, large.service),
        ]);
      }
      const perSecond = (x: Result) => (x.seconds > 0 ? x.requests / x.seconds : 0);
      // One floor rate serves as the divisor for every row, the floor's own runs included, which
      // shows how far those two stray from 1. A service at 6,000 req/s against a floor rate of
      // 12,000 prints 0.50.
      const floorRate = median(results.filter(([n]) => n.startsWith('floor')).map(([, x]) => perSecond(x)));
      const frows = [
        ['GetYXBList page 1, large seed', 'requests', 'req/s', 'p50', 'p99', 'CPU/request', '×floor'],
      ];
      for (const [name, x] of results) {
        if (x.failures > 0) throw new BenchFailure(`${name}: ${x.failures} failed, first: ${x.firstFailure}`);
        // CPU seconds per second divided by requests per second leaves CPU seconds per request: a
        // share of 0.8 at 4,000 req/s is 0.0002 s, printed as 200 µs.
        const cpu = x.cpuShare === null ? '–' : `${((x.cpuShare / perSecond(x)) * 1e6).toFixed(0)} µs`;
        frows.push([
          name,
          String(x.requests),
          perSecond(x).toFixed(0),
          ms(percentile(x.latencies, 50)),
          ms(percentile(x.latencies, 99)),
          cpu,
          (perSecond(x) / floorRate).toFixed(2),
        ]);
      }
      console.log(`\nGetYXBList against a bare node:http JSONP server, ${opts.clients} clients, keep-alive`);
      console.log(table(frows));
    } finally {
      await floor.stop();
    }
  } finally {
    // The services stop before the folder goes, since their database files are inside it.
    for (const side of sides) await side.service.stop();
    folder.remove();
  }
}
