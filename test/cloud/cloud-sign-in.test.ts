// @vitest-environment jsdom
import { deleteApp, getApps } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageRequest } from '../../src/ui/api/page-request.js';
import { loadFirebaseSession } from '../../src/ui/cloud/firebase-session.js';
import { openPersonalFirebase } from '../../src/ui/cloud/open-personal-firebase.js';
import { startAuthEmulator, type AuthEmulator } from '../support/auth-emulator.js';

// E-mail sign-in of the cloud session against firebase-tools' Authentication emulator.

let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 180_000);

afterAll(async () => {
  // The apps are created inside `openPersonalFirebase`, so they are fetched from the SDK's own
  // list to be deleted.
  for (const app of getApps()) await deleteApp(app);
  await emulator?.stop();
});

/**
 * Gives the same unlocked configuration to any request. The project id is read when the request is
 * made, by which time the emulator is running.
 */
const configReply: PageRequest = async () =>
  new Response(
    JSON.stringify({
      config: {
        apiKey: 'test-api-key',
        authDomain: 'localhost',
        projectId: emulator.projectId,
        appId: '1:1:web:1',
      },
      locked: false,
    }),
  );

const session = () =>
  loadFirebaseSession({
    request: configReply,
    open: (config) => {
      const opened = openPersonalFirebase(config);
      // An auth object opened earlier may already be connected. Connecting again after it has been
      // used is an error in the SDK, so this happens once per auth object.
      if (opened.auth.emulatorConfig === null)
        connectAuthEmulator(opened.auth, emulator.url, { disableWarnings: true });
      return opened;
    },
  });

describe('signing in to the cloud session', () => {
  it('creates an account, knows it as the current one, and signs in to it again', async () => {
    const cloud = await session();
    // The third argument chooses between creating an account (true) and signing in to an existing
    // one (false). Both give the uid, so the same account must give the same value.
    const created = await cloud.signIn('sahip@example.com', 'gizli-parola-1', true);
    expect(await cloud.currentUid()).toBe(created);
    expect(await cloud.signIn('sahip@example.com', 'gizli-parola-1', false)).toBe(created);
  });

  it.each([
    [
      'a wrong password',
      'sahip2@example.com',
      'yanlış-parola',
      false,
      'E-posta veya şifre doğrulanamadı. İlk kez kullanıyorsan Hesap oluştur; diğer cihazda aynı hesapla giriş yap.',
    ],
    [
      'an e-mail already in use',
      'sahip2@example.com',
      'gizli-parola-2',
      true,
      'Bu e-posta kullanılıyor. Hesap oluştur yerine Giriş yap seçeneğini kullan.',
    ],
    ['a malformed e-mail', 'sahip', 'gizli-parola-2', true, 'E-posta adresinin biçimini kontrol et.'],
    [
      'a weak password',
      'sahip3@example.com',
      '123',
      true,
      'Şifre güvenlik koşullarını karşılamıyor; daha güçlü bir şifre seç.',
    ],
  ])('shows %s with its sign-in text', async (_label, email, password, create, message) => {
    const cloud = await session();
    // The wrong-password and already-in-use cases need this account. Whichever case runs first
    // creates it; later cases are refused because it exists, and that refusal is ignored, so the
    // cases do not depend on their order.
    await cloud.signIn('sahip2@example.com', 'gizli-parola-2', true).catch(() => undefined);
    await expect(cloud.signIn(email, password, create)).rejects.toThrow(message);
  });
});
