import { hash, randomBytes } from 'node:crypto';

/** A fresh bearer token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored, so a copy of the database holds no usable token. */
export function hashToken(token: string): string {
  return hash('sha256', token);
}
