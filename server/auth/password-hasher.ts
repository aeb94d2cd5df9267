import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { defaultHashSlots, type HashPriority } from './hash-slots.ts';

/** OWASP's scrypt choice with the least memory per hash (16 MiB), so that parallel logins stay small. */
export const PASSWORD_PARAMS = { N: 2 ** 14, r: 8, p: 5 } as const;
const KEY_LENGTH = 32;
/** Upper bounds for stored parameters, so that a forged hash row cannot ask for gigabytes. */
const MAX_N = 2 ** 20;
const MAX_P = 16;

/** Every hash of the process shares these, as they share libuv's thread pool. */
const slots = defaultHashSlots();

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  priority: HashPriority,
): Promise<Buffer> {
  return slots.run(
    priority,
    () =>
      new Promise((resolve, reject) => {
        scrypt(
          password.normalize('NFC'),
          salt,
          KEY_LENGTH,
          { ...options, maxmem: 256 * 1024 * 1024 },
          (err, key) => (err ? reject(err) : resolve(key)),
        );
      }),
  );
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key || rest.length > 0) return undefined;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const sane =
    Number.isInteger(params.N) &&
    params.N > 1 &&
    params.N <= MAX_N &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= MAX_P;
  if (!sane) return undefined;
  return { ...params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** "scrypt$N$r$p$salt$key", so that the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PASSWORD_PARAMS, 'usual');
  return [
    'scrypt',
    PASSWORD_PARAMS.N,
    PASSWORD_PARAMS.r,
    PASSWORD_PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

/** `priority` "suspect" makes the check wait behind all others, and refuses it with HashQueueFull when enough such wait. */
export async function verifyPassword(
  password: string,
  stored: string,
  priority: HashPriority = 'usual',
): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash, priority);
  return actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
}

/** A hash made with other parameters than today's; it is replaced after the next successful check. */
export function needsRehash(stored: string): boolean {
  const hash = parse(stored);
  return (
    !hash ||
    hash.N !== PASSWORD_PARAMS.N ||
    hash.r !== PASSWORD_PARAMS.r ||
    hash.p !== PASSWORD_PARAMS.p
  );
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one verification, so that an unknown e-mail answers as slowly as a wrong password. */
export async function verifyAgainstNothing(
  password: string,
  priority: HashPriority = 'usual',
): Promise<void> {
  dummyHash ??= hashPassword('nincs-ilyen-felhasznalo');
  await verifyPassword(password, await dummyHash, priority);
}
