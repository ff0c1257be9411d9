import { sql } from './database.ts';
import type { Db } from './database.ts';

export interface TokenOwner {
  token_id: number;
  user_id: number;
  staff_id: number | null;
}

export interface IssuedToken extends TokenOwner {
  created_at: string;
}

export function storeToken(
  db: Db,
  userId: number,
  tokenHash: string,
  deviceName: string | null,
  createdAt: string,
): void {
  sql(
    db,
    'INSERT INTO auth_tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, tokenHash, deviceName, createdAt);
}

/**
 * The owner of a token that is not revoked and is held by someone still employed (an account
 * without a staff profile has no employment to end), with the time it was issued: whether it is
 * still young enough is the caller's to judge, against the clock.
 */
export function findTokenOwner(db: Db, tokenHash: string): IssuedToken | undefined {
  return sql<[string], IssuedToken>(
    db,
    `SELECT t.id AS token_id, t.user_id, s.id AS staff_id, t.created_at
       FROM auth_tokens t LEFT JOIN staff s ON s.user_id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL
        AND (s.id IS NULL OR s.employment_status = 'active')`,
  ).get(tokenHash);
}

export function revokeToken(db: Db, tokenId: number, revokedAt: string): void {
  sql(db, 'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    revokedAt,
    tokenId,
  );
}
