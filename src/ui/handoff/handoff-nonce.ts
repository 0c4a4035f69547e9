/** The one-time hand-off nonce: 32 random bytes the server made, as lowercase hex. */
export function isHandoffNonce(value: string): boolean {
  return /^[0-9a-f]{64}$/.test(value);
}

/**
 * The hand-off nonce a page address carries, when it carries a non-empty one. Only then does the
 * page show the hand-off page (which itself refuses a value of the wrong form); an empty
 * `?google-handoff=` is an ordinary load of the workspace.
 */
export function handoffNonceOf(search: string): string | null {
  const nonce = new URLSearchParams(search).get('google-handoff');
  return nonce === null || nonce === '' ? null : nonce;
}
