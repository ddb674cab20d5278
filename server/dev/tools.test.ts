// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from './tools';

describe('a Host that names this machine', () => {
  it.each([
    ['127.0.0.1:8080', true],
    ['127.0.0.1', true],
    ['LOCALHOST:5173', true],
    ['[::1]:8080', true],
    ['127.1.2.3', true],
    [undefined, false],
    ['', false],
    ['korvani.example', false],
    ['127.0.0.1.korvani.example', false],
    ['localhost.korvani.example:80', false],
    ['korvani.example@127.0.0.1', false],
    ['127.0.0.1/evil', false],
    ['192.168.1.20:8080', false],
    ['[::ffff:7f00:1]', false],
  ])('%j: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
