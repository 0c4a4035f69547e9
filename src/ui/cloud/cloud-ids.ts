/** An account id or a worker id, as every cloud path and lease takes it. */
export const ACCOUNT_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
