import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt base64>$<key base64>". Each hash carries the
// parameters it was made with, so it still verifies after the cost setting
// changes, and a sign-in can tell that it is weaker than the current setting.

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** OWASP's minimum for scrypt: N=2^17, r=8, p=1. */
export const DEFAULT_SCRYPT_COST = 2 ** 17;
export const SCRYPT_BLOCK_SIZE = 8;
export const SCRYPT_PARALLELISM = 1;
export const MAX_SCRYPT_COST = 2 ** 20;
/** Node refuses N=2^17, r=8 under its 32 MiB default; never offer it less than this. */
export const MIN_SCRYPT_MAXMEM = 256 * 1024 * 1024;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

export function isValidScryptCost(n: number): boolean {
  return Number.isInteger(n) && n >= 2 && n <= MAX_SCRYPT_COST && (n & (n - 1)) === 0;
}

/** The options handed to Node's scrypt for these parameters. */
export function scryptOptions({ N, r, p }: ScryptParams): ScryptOptions {
  // scrypt needs about 128 * N * r bytes (plus 128 * r * p); leave headroom.
  return { N, r, p, maxmem: Math.max(MIN_SCRYPT_MAXMEM, 256 * N * r + 256 * r * p) };
}

/** Reads the stored form; undefined for anything that is not a well-formed scrypt hash. */
export function parseStoredHash(stored: string): StoredHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^[0-9]{1,8}$/.test(part) ? Number(part) : Number.NaN));
  if (N === undefined || r === undefined || p === undefined) return undefined;
  if (!isValidScryptCost(N) || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16)
    return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0 || key.length > 64) return undefined;
  return { params: { N, r, p }, salt, key };
}

/** True when `a` costs less than `b` in any of its parameters. */
export function isWeaker(a: ScryptParams, b: ScryptParams): boolean {
  return a.N < b.N || a.r < b.r || a.p < b.p;
}

export interface PasswordHasher {
  /** The parameters new hashes are made with. */
  readonly params: Readonly<ScryptParams>;
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** True when the stored hash is malformed or weaker than the current setting. */
  needsRehash(stored: string): boolean;
  /**
   * Spends the work of checking a password against a stored hash with these
   * parameters (by default the current ones), for e-mails that match no member.
   */
  verifyDummy(password: string, params?: ScryptParams): Promise<false>;
}

export interface HasherOptions {
  /** Called before every key derivation with its parameters (for tests and measurements). */
  onDerive?: (params: ScryptParams) => void;
}

export function createPasswordHasher(cost: number, options: HasherOptions = {}): PasswordHasher {
  if (!isValidScryptCost(cost)) {
    throw new Error(`scrypt cost must be a power of two between 2 and ${MAX_SCRYPT_COST}, got ${cost}`);
  }
  const current: ScryptParams = Object.freeze({ N: cost, r: SCRYPT_BLOCK_SIZE, p: SCRYPT_PARALLELISM });

  function deriveKey(password: string, salt: Buffer, params: ScryptParams, length: number): Promise<Buffer> {
    options.onDerive?.({ ...params });
    return new Promise((resolve, reject) => {
      scrypt(password.normalize('NFC'), salt, length, scryptOptions(params), (err, key) =>
        err ? reject(err) : resolve(key),
      );
    });
  }

  async function hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await deriveKey(password, salt, current, KEY_LENGTH);
    return ['scrypt', current.N, current.r, current.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async function verify(password: string, stored: string): Promise<boolean> {
    const parsed = parseStoredHash(stored);
    if (!parsed) return false;
    const actual = await deriveKey(password, parsed.salt, parsed.params, parsed.key.length);
    return timingSafeEqual(actual, parsed.key);
  }

  function needsRehash(stored: string): boolean {
    const parsed = parseStoredHash(stored);
    return !parsed || isWeaker(parsed.params, current);
  }

  // A dummy hash needs no real derivation to be made: a random salt and key of the
  // stored length, checked the way a member's hash is checked, cost one derivation.
  async function verifyDummy(password: string, params: ScryptParams = current): Promise<false> {
    const salt = randomBytes(SALT_LENGTH);
    const key = randomBytes(KEY_LENGTH);
    const actual = await deriveKey(password, salt, params, KEY_LENGTH);
    timingSafeEqual(actual, key);
    return false;
  }

  return { params: current, hash, verify, needsRehash, verifyDummy };
}
