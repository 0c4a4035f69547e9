/** What the push worker needs to know of one APNs answer. */
export interface ApnsResult {
  accepted: boolean;
  /** The delivery may be tried again later: nothing was refused for good. */
  retryable: boolean;
  /** APNs no longer knows the device token; the registration must be switched off. */
  invalidToken: boolean;
  /** A short outcome code of ASCII letters, digits and `_`, at most 80 characters; stored as is. */
  code: string;
}

const CODE_LIMIT = 80;

/**
 * Reduces an APNs status and `reason` to a result. Status 0 means no status arrived at all, which
 * is as worth retrying as a throttled (429) or failing (5xx) server.
 */
export function classifyApns(status: number, reason: string): ApnsResult {
  const accepted = status === 200;
  const code = accepted ? 'accepted' : outcomeCode(status, reason);
  return {
    accepted,
    retryable: status === 0 || status === 429 || status >= 500,
    invalidToken: status === 410 || reason === 'BadDeviceToken',
    code,
  };
}

// The code is stored in the cloud and shown in logs, so nothing of the answer but plain word
// characters gets through.
function outcomeCode(status: number, reason: string): string {
  const cleaned = reason.replace(/[^A-Za-z0-9_]/g, '').slice(0, CODE_LIMIT);
  return cleaned === '' ? `http_${status}` : cleaned;
}
