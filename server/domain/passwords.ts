import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Stored form: scrypt$N$r$p$salt$hash, salt and hash in base64. The cost is kept with each hash so it
// can be raised later without breaking the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

interface Parsed {
  options: ScryptOptions & { N: number; r: number; p: number };
  salt: Buffer;
  hash: Buffer;
}

function format(options: Parsed['options'], salt: Buffer, hash: Buffer): string {
  return ['scrypt', options.N, options.r, options.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((s) => (/^\d{1,9}$/.test(s) ? Number(s) : NaN));
  if (!N || !r || !p) return null;
  const salt = Buffer.from(parts[4] as string, 'base64');
  const hash = Buffer.from(parts[5] as string, 'base64');
  if (salt.length === 0 || hash.length === 0) return null;
  // Large N needs more memory than scrypt's default cap allows.
  return { options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, salt, hash };
}

const defaults: Parsed['options'] = { ...COST, maxmem: 256 * COST.N * COST.r + 1024 * 1024 };

/** Hashes for storage. Synchronous form, for seeding inside a transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(defaults, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, defaults));
}

export interface Queue {
  /** Runs the task once fewer than the limit are running; tasks start in the order given. */
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly active: number;
  readonly waiting: number;
}

export function createQueue(limit: number): Queue {
  let active = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(task) {
      if (active >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
      else active++;
      try {
        return await task();
      } finally {
        // The slot passes straight to the next task, so a newcomer cannot overtake it.
        const next = waiting.shift();
        if (next) next();
        else active--;
      }
    },
    get active() {
      return active;
    },
    get waiting() {
      return waiting.length;
    },
  };
}

/**
 * scrypt runs on libuv's thread pool (4 threads), which file reads share: a few hashes at a time
 * leave threads for pictures and the client's files during a login flood; the rest wait their turn.
 */
export const HASHING_AT_ONCE = 2;
export const hashing: Queue = createQueue(HASHING_AT_ONCE);

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(defaults, salt, await derive(password, salt, KEY_LENGTH, defaults));
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.hash.length, parsed.options);
  return timingSafeEqual(key, parsed.hash);
}

let dummy: string | undefined;

/**
 * Spends the same work as a real check, for a user name that matches nobody, so the reply time does
 * not tell which accounts exist.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  dummy ??= await hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, dummy);
  return false;
}
