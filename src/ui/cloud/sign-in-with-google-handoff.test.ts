/*
 * Checks the desktop Google sign-in against a scripted local server, a fake desktop bridge and a
 * mocked sign-in function, so neither a browser nor Firebase takes part. Each test hands these in
 * through the options, with a poll wait of 0 ms. The success case follows the nonce from the start
 * reply to the bridge and into both poll URLs, then the tokens into the sign-in. The failure table
 * stops the same path at successive points and expects the matching text and no sign-in.
 */
import type { Auth } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import type { PageRequest } from '../api/page-request.js';
import { signInWithGoogleHandoff } from './sign-in-with-google-handoff.js';

/**
 * Two characters repeated 32 times give 64 lower-case hex characters, which the nonce check
 * accepts; the same length in capitals is refused in the table below.
 */
const nonce = 'ab'.repeat(32);
const auth = {} as Auth;
const token = 't'.repeat(30);

/**
 * Poll replies are handed out in order and used up; once the list is empty, each further poll is
 * answered as pending. Passing undefined for the start reply selects the default one, which most
 * table rows rely on.
 */
function server(polls: Response[], start: Response = Response.json({ nonce })) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const request: PageRequest = async (url, init) => {
    calls.push({ url, ...(init === undefined ? {} : { init }) });
    if (url.endsWith('/start')) return start;
    return polls.shift() ?? Response.json({ status: 'pending' });
  };
  return { calls, request };
}

const bridge = () => ({ openGoogleHandoff: vi.fn(async () => {}) });

describe('signInWithGoogleHandoff', () => {
  it('opens the browser for the nonce, polls until ready and signs in once with both tokens', async () => {
    const { calls, request } = server([
      Response.json({ status: 'pending' }),
      Response.json({ status: 'ready', credential: { idToken: token, accessToken: null } }),
    ]);
    const desktop = bridge();
    const signIn = vi.fn(async () => 'uid-1');
    await expect(
      signInWithGoogleHandoff(auth, { bridge: desktop, request, pollMs: 0, signIn }),
    ).resolves.toBe('uid-1');
    expect(desktop.openGoogleHandoff).toHaveBeenCalledWith(nonce);
    expect(calls[0]).toMatchObject({
      url: '/api/storage/google-handoff/start',
      init: { method: 'POST', body: '{}' },
    });
    expect(calls.slice(1).map((call) => call.url)).toEqual([
      `/api/storage/google-handoff/poll?nonce=${nonce}`,
      `/api/storage/google-handoff/poll?nonce=${nonce}`,
    ]);
    // The ready answer returns out of the polling loop, so one sign-in is expected, with the null
    // access token passed on as null: one token of the two is enough.
    expect(signIn).toHaveBeenCalledExactlyOnceWith(auth, token, null);
  });

  it.each([
    [
      'no desktop bridge',
      { bridge: null },
      [],
      undefined,
      'Sistem tarayıcısında Google girişi için Orvel masaüstünü güncelle.',
    ],
    [
      'a refused start',
      {},
      [],
      Response.json({ error: 'x' }, { status: 429 }),
      'Google giriş bağlantısı başlatılamadı.',
    ],
    [
      'a nonce of the wrong form',
      {},
      [],
      Response.json({ nonce: 'AB'.repeat(32) }),
      'Geçersiz Google giriş bağlantısı.',
    ],
    [
      'an expired hand-off',
      {},
      [Response.json({ error: 'gone' }, { status: 410 })],
      undefined,
      'Google giriş süresi doldu. Tekrar dene.',
    ],
    [
      'ready without tokens',
      {},
      [Response.json({ status: 'ready', credential: { idToken: null, accessToken: null } })],
      undefined,
      'Google giriş kanıtı alınamadı.',
    ],
    [
      'every poll pending',
      { polls: 3 },
      [],
      undefined,
      'Google girişi beş dakika içinde tamamlanmadı. Tekrar dene.',
    ],
  ])('stops on %s', async (_label, extra, polls, start, text) => {
    const { calls, request } = server(polls, start);
    const signIn = vi.fn(async () => 'uid-1');
    // The row's options are spread last and so replace the defaults. A null bridge stays null,
    // because the function looks for the key and not for a value before it falls back to the
    // window's bridge.
    await expect(
      signInWithGoogleHandoff(auth, { bridge: bridge(), request, pollMs: 0, signIn, ...extra }),
    ).rejects.toThrow(text);
    expect(signIn).not.toHaveBeenCalled();
    // With polls set to 3, one start and three pending polls make four requests before the timeout
    // text.
    if (text.startsWith('Google girişi beş')) expect(calls).toHaveLength(4);
  });
});
