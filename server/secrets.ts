// Passwords as salted scrypt hashes and session tokens that are stored only as their sha-256.

import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
// A low cost keeps the seeding and the tests quick; it is a stand-in, yet never stores a password.
const SCRYPT_OPTIONS = { N: 1 << 14, r: 8, p: 1 };

// The hashing runs on the thread pool: a burst of sign-ins never holds up the other requests.
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function hashText(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return hashText(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** The same hash, made on the spot: only for the seed data, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return hashText(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT_OPTIONS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length);
  return timingSafeEqual(key, expected);
}

/** 256 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function randomFriendCode(): string {
  let code = 'FW';
  for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(0, CODE_CHARS.length)];
  return code;
}

export function randomId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}

/** A small stable 32-bit hash for picking looks from a text; not for secrets. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}
