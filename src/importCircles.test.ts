// @vitest-environment node
// No import circle in the client or the stand-in service, static, re-exported or dynamic.

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importCircles } from './test/importGraph';

const folder = (name: string) => fileURLToPath(new URL(`../${name}/`, import.meta.url));

describe('import circles in the tree', () => {
  it('the client has none', () => {
    expect(importCircles(folder('src'))).toEqual([]);
  });

  it('the stand-in service has none', () => {
    expect(importCircles(folder('server'))).toEqual([]);
  });

  it.each(['e2e', 'bench'])('%s has none', (name) => {
    expect(importCircles(folder(name))).toEqual([]);
  });
});
