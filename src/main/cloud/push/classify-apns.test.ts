/*
 * Checks how `classifyApns` turns a status and a reason into the three flags and the outcome code,
 * including how foreign characters and long reasons are cut down.
 */
import { describe, expect, it } from 'vitest';
import { classifyApns } from './classify-apns.js';

describe('classifyApns', () => {
  // The columns after the reason are `accepted`, `retryable`, `invalidToken` and `code`. The flags
  // are worked out separately, so the first row is accepted and still reports an invalid token.
  // When cleaning leaves nothing of the reason, as with `ğüş -`, the code falls back to
  // `http_403`.
  it.each([
    ['200 whatever the body says', 200, 'BadDeviceToken', true, false, true, 'accepted'],
    ['400 BadDeviceToken', 400, 'BadDeviceToken', false, false, true, 'BadDeviceToken'],
    ['410 whatever the reason', 410, 'ExpiredToken', false, false, true, 'ExpiredToken'],
    ['410 with no reason', 410, '', false, false, true, 'http_410'],
    ['429 throttled', 429, 'TooManyRequests', false, true, false, 'TooManyRequests'],
    ['500 with an empty body', 500, '', false, true, false, 'http_500'],
    ['503 unavailable', 503, 'ServiceUnavailable', false, true, false, 'ServiceUnavailable'],
    ['no status at all', 0, '', false, true, false, 'http_0'],
    ['a refusal that is final', 400, 'TopicDisallowed', false, false, false, 'TopicDisallowed'],
    ['hyphens and blanks dropped', 400, 'Bad Topic-Name_2', false, false, false, 'BadTopicName_2'],
    ['only foreign characters', 403, 'ğüş -', false, false, false, 'http_403'],
  ])('%s', (_label, status, reason, accepted, retryable, invalidToken, code) => {
    expect(classifyApns(status, reason)).toEqual({ accepted, retryable, invalidToken, code });
  });

  it('cuts a long reason to 80 characters', () => {
    expect(classifyApns(400, 'x'.repeat(100)).code).toBe('x'.repeat(80));
  });
});
