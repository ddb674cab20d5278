import { describe, expect, it, vi } from 'vitest';
import { OPERATIONS } from './addresses';
import { createWindowManager } from './platform/windows';

describe('operation names', () => {
  it('runs each name the app registers; a misspelt one fails the type check and runs nothing', async () => {
    vi.useFakeTimers();
    const wm = createWindowManager();
    const ran: string[] = [];
    wm.open('w', 'w');
    for (const op of OPERATIONS) wm.handle('w').offer(op, () => void ran.push(op));
    for (const op of OPERATIONS) wm.run('w', op);
    // @ts-expect-error not an operation of the app
    wm.run('w', 'initinfo');
    // @ts-expect-error not an operation of the app
    wm.handle('w').offer('anquanBack', () => void ran.push('anquanBack'));
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(ran).toEqual(['initInfo', 'anquan_back', 'isopenssmm']);
  });
});
