// `npm run bench [startup|service|longlist]`: all benchmarks by default. Tables go to stdout; the exit code is
// non-zero only when something could not be measured.

import { benchLongList } from './longList';
import { benchService, benchServiceLarge } from './service';
import { benchStartup } from './startup';
import { BenchFailure, integerList, positiveInteger } from './support';

// The client is measured as its users get it, whatever the calling shell had set.
process.env['NODE_ENV'] = 'production';

const BENCHES = ['startup', 'service', 'longlist', 'service-large'] as const;
type Bench = (typeof BENCHES)[number];

function chosen(args: string[]): Bench[] {
  if (args.length === 0) return [...BENCHES];
  const unknown = args.filter((a) => !(BENCHES as readonly string[]).includes(a));
  if (unknown.length > 0)
    throw new BenchFailure(`unknown benchmark ${unknown.join(', ')}: choose from ${BENCHES.join(', ')}`);
  return BENCHES.filter((b) => args.includes(b));
}

async function main(): Promise<void> {
  const benches = chosen(process.argv.slice(2));
  for (const bench of benches) {
    if (bench === 'startup') {
      await benchStartup({
        runs: positiveInteger('BENCH_RUNS', 7),
        cpuRate: positiveInteger('BENCH_CPU', 4),
        phone: process.env['BENCH_PHONE'] !== '0',
      });
    } else if (bench === 'longlist') {
      await benchLongList({
        pullUps: positiveInteger('BENCH_PULLUPS', 30),
        pageRows: positiveInteger('BENCH_PAGE_ROWS', 20),
        cpuRate: positiveInteger('BENCH_CPU', 4),
      });
    } else if (bench === 'service-large') {
      await benchServiceLarge({ requests: positiveInteger('BENCH_REQUESTS', 400), seconds: 3, clients: 4 });
    } else {
      await benchService({
        clients: integerList('BENCH_CLIENTS', [1, 4, 16]),
        seconds: positiveInteger('BENCH_SECONDS', 5),
      });
    }
    console.log('');
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof BenchFailure ? `bench failed: ${err.message}` : err);
  process.exitCode = 1;
});
