// Every test fails on an unexpected Vue warning: a warning is a fault we have not looked at.
import { afterEach, beforeEach, vi } from 'vitest';
import { quietIframes } from './iframes';

quietIframes();

let warnings: string[] = [];

beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  const seen = warnings;
  warnings = [];
  if (seen.length > 0) throw new Error(`unexpected warnings:\n${seen.join('\n')}`);
});
