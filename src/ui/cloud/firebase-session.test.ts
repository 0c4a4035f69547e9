// @vitest-environment jsdom
import { deleteApp, getApps } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageRequest } from '../api/page-request.js';
import { loadFirebaseSession } from './firebase-session.js';
import { openPersonalFirebase } from './open-personal-firebase.js';

/**
 * Shared by the tests that open a session; the project id returns as the session's `projectId`.
 */
const config = {
  apiKey: 'test-api-key',
  authDomain: 'localhost',
  projectId: 'orvel-session',
  appId: '1:1:web:1',
};
/**
 * Builds a page request that ignores its arguments and always gives this status and JSON body,
 * with a new Response per call because a body can be read only once.
 */
const answering =
  (status: number, reply: unknown): PageRequest =>
  async () =>
    new Response(JSON.stringify(reply), { status });

// Nothing listens on port 9 of the loopback address, so every sign-in fails as a network failure
// at once, without leaving the machine.
const offline: typeof openPersonalFirebase = (stored) => {
  const opened = openPersonalFirebase(stored);
  // An auth instance that already has an emulator is left as it is, so opening the same one again
  // does not connect it twice.
  if (opened.auth.emulatorConfig === null)
    connectAuthEmulator(opened.auth, 'http://127.0.0.1:9', { disableWarnings: true });
  return opened;
};

afterEach(async () => {
  // Firebase apps are global to the page, so one left open would reach into the next test, which
  // may expect to open its project first.
  for (const app of getApps()) await deleteApp(app);
});

describe('loadFirebaseSession', () => {
  // The first row fails on the HTTP status, the second on a successful answer whose configuration
  // is null.
  it.each([
    ['an answer other than success', answering(500, { error: 'x' }), 'Kişisel Firebase ayarları okunamadı.'],
    [
      'no stored configuration',
      answering(200, { config: null, locked: false }),
      'Önce Ayarlar’dan kendi Firebase projeni bağla.',
    ],
  ])('fails on %s', async (_label, request, message) => {
    await expect(loadFirebaseSession({ request })).rejects.toThrow(message);
  });

  it('keeps one store and one request port per account, each port with a worker id of its own', async () => {
    const session = await loadFirebaseSession({
      request: answering(200, { config, locked: false }),
      open: offline,
    });
    expect(session.projectId).toBe('orvel-session');
    expect(await session.currentUid()).toBeNull();
    // `toBe` compares identity, so this proves that the store is reused and not merely built
    // alike.
    expect(session.records('u1')).toBe(session.records('u1'));
    expect(session.records('u2')).not.toBe(session.records('u1'));
    expect(session.requests('u1')).toBe(session.requests('u1'));
    expect(session.requests('u2').workerId).not.toBe(session.requests('u1').workerId);
    // The space makes the account id invalid. The error is thrown at once and not as a rejection,
    // hence the wrapping function.
    expect(() => session.records('a b')).toThrow('Geçersiz hesap kimliği.');
  });

  it('refuses to open a second cloud project in the same page', async () => {
    await loadFirebaseSession({ request: answering(200, { config, locked: false }), open: offline });
    // The first project is still open here, as the apps are deleted only after the test.
    expect(() => openPersonalFirebase({ ...config, projectId: 'orvel-other' })).toThrow(
      'Firebase projesi değişti; bağlantıyı yeniden aç.',
    );
  });

  it('shows a failed sign-in as its sign-in text', async () => {
    const session = await loadFirebaseSession({
      request: answering(200, { config, locked: false }),
      open: offline,
    });
    // The unreachable emulator gives a network failure, which must arrive as the text for that
    // code and not as Firebase's own message.
    await expect(session.signIn('a@example.com', 'secret-1', false)).rejects.toThrow(
      'Firebase giriş servisine ulaşılamadı. İnternet bağlantısını kontrol et.',
    );
  });

  it('never opens a popup inside the desktop window, and passes the hand-off’s own texts on', async () => {
    const options = {
      request: answering(200, { config, locked: false }),
      open: offline,
      // Stands in for the desktop bridge, which the jsdom page lacks.
      insideDesktop: () => true,
    };
    const without = await loadFirebaseSession(options);
    // With no hand-off given, sign-in must fail with advice to the user and not fall back to a
    // popup.
    await expect(without.signInGoogle()).rejects.toThrow(
      'Sistem tarayıcısında Google girişi için Orvel masaüstünü güncelle.',
    );
    const handedOff = await loadFirebaseSession({
      ...options,
      // This error has no `code`, so its message must come through unchanged and not become the
      // default sign-in text.
      googleHandoff: async () => {
        throw new Error('Google giriş süresi doldu. Tekrar dene.');
      },
    });
    await expect(handedOff.signInGoogle()).rejects.toThrow('Google giriş süresi doldu. Tekrar dene.');
  });
});
