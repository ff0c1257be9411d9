import { sql } from './database.ts';
import type { Db } from './database.ts';

export interface TokenOwner {
  token_id: number;
  user_id: number;
  staff_id: number | null;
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
 * The owner of a live token: not revoked, issued after `issuedAfter`, and held by someone who
 * is still employed (an account without a staff profile has no employment to end).
 */
export function findTokenOwner(
  db: Db,
  tokenHash: string,
  issuedAfter: string,
): TokenOwner | undefined {
  return sql<[string, string], TokenOwner>(
    db,
    `SELECT t.id AS token_id, t.user_id, s.id AS staff_id
       FROM auth_tokens t LEFT JOIN staff s ON s.user_id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ?
        AND (s.id IS NULL OR s.employment_status = 'active')`,
  ).get(tokenHash, issuedAfter);
}

export function revokeToken(db: Db, tokenId: number, revokedAt: string): void {
  sql(db, 'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    revokedAt,
    tokenId,
  );
}
