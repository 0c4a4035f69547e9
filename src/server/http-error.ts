export const notFoundMessage = 'Bulunamadı.';

/** A failure that a route answers with a status of its own (403, 404, 410, 429, 503…). */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The body was larger than the limit: the connection is torn down and no reply is sent. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor() {
    super('İstek gövdesi çok büyük.');
  }
}
