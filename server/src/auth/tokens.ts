// Secrets the server hands out are random and kept only as hashes.
import { hash as digest, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A session token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A phone's own sign-in key: 128 random bits. */
export function newDeviceKey(): string {
  return randomBytes(16).toString('base64url');
}

/** Six random digits from the system's cryptographic source. */
export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

/** SHA-256 of salt, a zero byte and the secret, in hex; every request's token goes through it. */
export function hash(secret: string, salt = ''): string {
  return digest('sha256', `${salt}\0${secret}`, 'hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
