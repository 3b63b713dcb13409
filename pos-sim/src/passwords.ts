import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export interface PasswordHash {
  salt: string;
  hash: string;
}

const keyLength = 32;

// Hashing is deliberately slow; the seed's passwords are hashed once per process so that tests
// that start many simulators do not pay for it again and again.
const seedHashes = new Map<string, PasswordHash>();

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, keyLength).toString('hex') };
}

export function hashSeedPassword(password: string): PasswordHash {
  let known = seedHashes.get(password);
  if (!known) {
    known = hashPassword(password);
    seedHashes.set(password, known);
  }
  return known;
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = scryptSync(password, stored.salt, keyLength);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
