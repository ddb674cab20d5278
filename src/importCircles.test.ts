// @vitest-environment node
// No import circle in the client or the stand-in service, static, re-exported or dynamic.

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles } from './test/importGraph';

const folder = (name: string) => fileURLToPath(new URL(`../${name}/`, import.meta.url));

/**
 * The stand-in's circles still being broken; a circle not listed here fails now. Empty it once they
 * are gone, so that the service is held to none like the client.
 */
const KNOWN_SERVER_CIRCLES: readonly string[] = [
  'ops/invest.ts → ops/investing.ts → ops/plan.ts → ops/invest.ts',
  'ops/investing.ts → ops/plan.ts → ops/investing.ts',
  'ops/investing.ts → ops/transfer.ts → ops/investing.ts',
];

describe('import circles in the tree', () => {
  it('the client has none', () => {
    expect(importCircles(folder('src'))).toEqual([]);
  });

  it('the stand-in service has none but the known ones', () => {
    const unknown = importCircles(folder('server')).filter((c) => !KNOWN_SERVER_CIRCLES.includes(c));
    expect(unknown).toEqual([]);
  });

  it.each(['e2e', 'bench'])('%s has none', (name) => {
    expect(importCircles(folder(name))).toEqual([]);
  });
});
