import { hash as argon2Hash, verify as argon2Verify, type Algorithm } from '@node-rs/argon2';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

/** A random token as URL-safe text (256 bits by default). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** A random token of 2 × bytes hexadecimal characters (64 by default). */
export function randomHex(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** The form in which tokens are stored: sha256, hexadecimal. */
export function sha256(value: string): string {
  // The one-shot form: every signed-in request hashes its token.
  return hash('sha256', value, 'hex');
}

function keyOf(secret: string): Buffer {
  return createHash('sha256').update(`korvana-seal\u0000${secret}`, 'utf8').digest();
}

/** `text` encrypted and authenticated (AES-256-GCM) with a key derived from `secret`. */
export function sealWith(secret: string, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/** The text sealed by `sealWith` with the same secret, or null (other secret, altered). */
export function openWith(secret: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Argon2id with the cost OWASP recommends (19 MiB of memory, two passes, one lane). Hashes are
 * stored in the PHC form "$argon2id$v=19$m=19456,t=2,p=1$salt$hash".
 */
const ARGON2 = {
  algorithm: 2 as Algorithm, // Argon2id
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};
const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;

/** A fresh salted hash of a password, in the current scheme. */
export function hashPassword(password: string): Promise<string> {
  return argon2Hash(password.normalize('NFC'), ARGON2);
}

/** Whether a stored hash is of an older scheme or cost, to be replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(CURRENT_PREFIX);
}

/**
 * Compares in constant time; an unreadable stored hash never matches. Takes the current Argon2id
 * hashes and the older "scrypt$N$r$p$salt$hash" ones.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2Verify(stored, password.normalize('NFC'));
    } catch {
      return false;
    }
  }
  return verifyScrypt(password, stored);
}

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { N, r, p, maxmem: 128 * N * r * 2 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** The scheme used before Argon2id: "scrypt$N$r$p$salt$hash" (N = 2^14). */
async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  // Only the parameters this server ever wrote: a stored hash must not set the cost of a check.
  if (N > 1 << 17 || r > 16 || p > 4 || expected.length > 128) return false;
  try {
    const key = await scryptAsync(password, salt, N, r, p, expected.length);
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of one password check, for sign-ins of unknown accounts. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomToken());
  await verifyPassword(password, await dummyHash);
}
