// The stand-in as it runs: the HTTP service wired to every operation, the feedback form and, when
// asked for, the developer tools. `npm start`, the in-process test service and the benchmarks
// build it here.
import { devToolsResponse } from './dev/tools';
import { createService } from './http/service';
import type { Service, ServiceOptions } from './http/service';
import type { OperationTable } from './http/context';
import { operations } from './ops/index';
import { receiveFeedback } from './pages/feedback';

export interface StandInOptions extends Omit<ServiceOptions, 'operations' | 'devTools' | 'feedback'> {
  /** The operations to answer; default every implemented one. Tests add their own. */
  operations?: OperationTable;
  /** Serves the developer tools under /dev/ (the SMS outbox); only with demo data. Default off. */
  devTools?: boolean;
}

export function createStandIn(opts: StandInOptions): Service {
  const { devTools, ...rest } = opts;
  return createService({
    ...rest,
    operations: opts.operations ?? operations,
    feedback: receiveFeedback,
    ...(devTools ? { devTools: devToolsResponse } : {}),
  });
}
