// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyAgainstNobody, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('store scrypt parameters, a 16-byte salt and the hash, never the password', async () => {
    const stored = await hashPassword('Demo1234');
    const [scheme, N, r, p, salt, hash] = stored.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', '16384', '8', '1']);
    expect(Buffer.from(salt ?? '', 'base64')).toHaveLength(16);
    expect(Buffer.from(hash ?? '', 'base64')).toHaveLength(32);
    expect(stored).not.toContain('Demo1234');
  });

  it('salt every hash anew', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['the password itself', 'Demo1234', true],
    ['another case', 'demo1234', false],
    ['a trailing space', 'Demo1234 ', false],
    ['a prefix', 'Demo123', false],
    ['nothing', '', false],
  ])('accept %s: %s', async (_, attempt, ok) => {
    const stored = hashPasswordSync('Demo1234');
    expect(await verifyPassword(attempt, stored)).toBe(ok);
  });

  it('treat composed and decomposed Unicode alike', async () => {
    const stored = await hashPassword('caf\u00e9');
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  it.each([
    ['plain text', 'Demo1234'],
    ['another scheme', 'bcrypt$10$8$1$c2FsdA==$aGFzaA=='],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['a bad cost', 'scrypt$abc$8$1$c2FsdA==$aGFzaA=='],
    ['an empty hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('never accept a stored value that is %s', async (_, stored) => {
    expect(await verifyPassword('Demo1234', stored)).toBe(false);
  });

  it('say no for a user that does not exist', async () => {
    expect(await verifyAgainstNobody('Demo1234')).toBe(false);
  });
});
