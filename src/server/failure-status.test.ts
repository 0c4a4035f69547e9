/*
 * Pins down how a thrown value becomes a reply's status and text. Each table row gives an error,
 * the expected status and the expected text, where an undefined text means that the error's own
 * message must come through unchanged. The conflict rows depend on case-sensitive substring
 * matching, so near misses in Turkish inflection are listed beside the hits.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { failureReply } from './failure-status.js';
import { HttpError } from './http-error.js';

/**
 * Gets a genuine SyntaxError from the JSON parser instead of building one by hand; the final throw
 * fires only if the parse were to succeed.
 */
function syntaxError(): unknown {
  try {
    JSON.parse('{');
  } catch (error) {
    return error;
  }
  throw new Error('unreachable');
}

/**
 * Exactly as long as the message limit, so a word appended to it starts at index 1000 and is cut
 * off before the conflict words are searched, leaving 500 instead of 409.
 */
const long = 'x'.repeat(1000);

describe('failureReply', () => {
  it.each([
    ['JSON syntax', syntaxError(), 400, 'İstek biçimi geçersiz.'],
    ['schema failure', z.strictObject({ a: z.string() }).safeParse({}).error, 400, 'İstek biçimi geçersiz.'],
    [
      'revision conflict',
      new Error('Yazı başka bir yerde değişti. Taslağın korundu; güncel kaydı aç.'),
      409,
      undefined,
    ],
    [
      '"değiştirilemez" holds the word',
      new Error('Gönderilmiş istek değiştirilemez; yeni bir istek oluştur.'),
      409,
      undefined,
    ],
    ['bound account', new Error('Bağlı hesap uyuşmuyor.'), 409, undefined],
    ['local folder first', new Error('Önce yerel bir zihin haritası klasörü seç.'), 409, undefined],
    ['inflected "hesabını" is not "hesap"', new Error('Önce Firebase hesabını bağla.'), 500, undefined],
    [
      '"Önce kişisel" is not "Önce yerel"',
      new Error('Önce kişisel Firebase hesabını bağla.'),
      500,
      undefined,
    ],
    ['plain failure', new Error('Harita veya kullanım alanı bulunamadı.'), 500, undefined],
    ['empty message', new Error(''), 500, ''],
    ['not an error', 'boom', 500, 'Yerel işlem tamamlanamadı.'],
    ['route status', new HttpError(503, 'Yaşayan hafıza hazır değil.'), 503, undefined],
    ['conflict word after the cut', new Error(`${long}değişti`), 500, long],
  ])('%s', (_label, error, status, text) => {
    const reply = failureReply(error);
    expect(reply.status).toBe(status);
    // `??` rather than `||`, because the expected text of the empty-message row is '' and must be
    // compared as such.
    expect(reply.error).toBe(text ?? (error as Error).message);
  });

  it('cuts long messages to 1,000 characters', () => {
    expect(failureReply(new Error('ç'.repeat(1500))).error).toBe('ç'.repeat(1000));
  });
});
