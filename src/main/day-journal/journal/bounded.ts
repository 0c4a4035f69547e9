export const READ_TIME_LIMIT_MESSAGE = 'okuma süresi aşıldı';

/**
 * The outcome of `operation`, or the failure "okuma süresi aşıldı" when it has not ended within `ms`.
 * The operation itself is not stopped; its late outcome is ignored.
 */
export function bounded<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(READ_TIME_LIMIT_MESSAGE)), ms);
  });
  // An abandoned operation that fails later must not become an unhandled rejection.
  operation.catch(() => undefined);
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}
