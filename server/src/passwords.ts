import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt base64>$<key base64>", so a hash made with
// an older cost still verifies after the cost setting changes.

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

export const DEFAULT_SCRYPT_COST = 2 ** 15;
export const MAX_SCRYPT_COST = 2 ** 20;

export function isValidScryptCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= MAX_SCRYPT_COST && (n & (n - 1)) === 0;
}

function deriveKey(password: string, salt: Buffer, N: number, r: number, p: number, length: number): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; leave headroom over Node's 32 MiB default.
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the same work as a real check, for e-mails that match no member. */
  verifyDummy(password: string): Promise<false>;
}

export function createPasswordHasher(cost: number): PasswordHasher {
  if (!isValidScryptCost(cost)) {
    throw new Error(`scrypt cost must be a power of two between 2 and ${MAX_SCRYPT_COST}, got ${cost}`);
  }

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await deriveKey(password, salt, cost, BLOCK_SIZE, PARALLELISM, KEY_LENGTH);
    return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async function verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [N, r, p] = parts.slice(1, 4).map(Number);
    if (N === undefined || r === undefined || p === undefined) return false;
    if (!isValidScryptCost(N) || !Number.isInteger(r) || r < 1 || !Number.isInteger(p) || p < 1) return false;
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    if (salt.length === 0 || expected.length === 0) return false;
    const actual = await deriveKey(password, salt, N, r, p, expected.length);
    return timingSafeEqual(actual, expected);
  }

  // Made up front so that even the first unknown e-mail costs one derivation, not two.
  const dummy = hash(randomBytes(18).toString('base64'));
  dummy.catch(() => undefined);
  async function verifyDummy(password: string): Promise<false> {
    await verify(password, await dummy);
    return false;
  }

  return { hash, verify, verifyDummy };
}
