/*
 * Hashes secrets with scrypt under a random salt and checks them later with the cost parameters
 * read from the stored text, so a hash made under other constants still verifies.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored as scrypt$N$r$p$salt$hash (salt and hash in base64), so the cost can grow without a migration.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N, r: R, p: P }, (error, hash) =>
      error ? reject(error) : resolve(encode(salt, hash)),
    );
  });
}

export function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  return new Promise((resolve) => {
    // scrypt needs about 128 * n * r bytes, 16 MiB for 16384 and 8, so the allowance grows with
    // the stored cost. timingSafeEqual throws on unequal lengths, hence the length check before
    // it.
    scrypt(secret, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (error, hash) =>
      resolve(!error && hash.length === expected.length && timingSafeEqual(hash, expected)),
    );
  });
}
