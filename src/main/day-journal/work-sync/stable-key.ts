import { sha256Hex } from '../../../shared/sync-sha256.js';

/** An idempotency key: the lowercase hex SHA-256 of the parts joined by "|". */
export function stableKey(...parts: readonly string[]): string {
  return sha256Hex(parts.join('|'));
}
