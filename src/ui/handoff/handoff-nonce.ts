/** The one-time hand-off nonce: 32 random bytes the server made, as lowercase hex. */
export function isHandoffNonce(value: string): boolean {
  return /^[0-9a-f]{64}$/.test(value);
}
