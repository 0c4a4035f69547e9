import { GoogleAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';
import { pageRequest, sendJson, type PageRequest } from '../api/page-request.js';
import { desktopBridge, type CloudDesktopBridge } from '../desktop/desktop-bridge.js';
import { isHandoffNonce } from '../handoff/handoff-nonce.js';

export const googleHandoffTexts = {
  bridgeMissing: 'Sistem tarayıcısında Google girişi için Orvel masaüstünü güncelle.',
  startFailed: 'Google giriş bağlantısı başlatılamadı.',
  badNonce: 'Geçersiz Google giriş bağlantısı.',
  expired: 'Google giriş süresi doldu. Tekrar dene.',
  noCredential: 'Google giriş kanıtı alınamadı.',
  timedOut: 'Google girişi beş dakika içinde tamamlanmadı. Tekrar dene.',
} as const;

export interface GoogleHandoffOptions {
  bridge?: CloudDesktopBridge | null;
  request?: PageRequest;
  /** The wait between polls; 2,000 ms, as long as the server's hand-off lives divided by the polls. */
  pollMs?: number;
  polls?: number;
  /** Signs the window in; the real one builds the Google credential from the two tokens. */
  signIn?: (auth: Auth, idToken: string | null, accessToken: string | null) => Promise<string>;
}

const tokenOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

async function signInWithTokens(
  auth: Auth,
  idToken: string | null,
  accessToken: string | null,
): Promise<string> {
  const result = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
  return result.user.uid;
}

/**
 * Google sign-in for the desktop window, which Google refuses to host: the system browser signs in
 * on the hand-off page and hands the credential over through the local server. The credential is
 * held only in this call's variables until the window is signed in with it.
 */
export async function signInWithGoogleHandoff(
  auth: Auth,
  options: GoogleHandoffOptions = {},
): Promise<string> {
  const bridge = 'bridge' in options ? options.bridge : desktopBridge();
  const request = options.request ?? pageRequest;
  const pollMs = options.pollMs ?? 2_000;
  const polls = options.polls ?? 150;
  if (bridge?.openGoogleHandoff === undefined) throw new Error(googleHandoffTexts.bridgeMissing);

  const started = await sendJson(request, '/api/storage/google-handoff/start', {}).catch(() => null);
  if (started === null || !started.ok) throw new Error(googleHandoffTexts.startFailed);
  const reply: unknown = await started.json().catch(() => null);
  const nonce = typeof reply === 'object' && reply !== null && 'nonce' in reply ? reply.nonce : null;
  if (typeof nonce !== 'string' || !isHandoffNonce(nonce)) throw new Error(googleHandoffTexts.badNonce);
  await bridge.openGoogleHandoff(nonce);

  for (let poll = 0; poll < polls; poll += 1) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    const response = await request(`/api/storage/google-handoff/poll?nonce=${nonce}`).catch(() => null);
    if (response === null || !response.ok) throw new Error(googleHandoffTexts.expired);
    const answer: unknown = await response.json().catch(() => null);
    if (typeof answer !== 'object' || answer === null || !('status' in answer) || answer.status !== 'ready')
      continue;
    const credential =
      'credential' in answer && typeof answer.credential === 'object' ? answer.credential : null;
    const idToken = tokenOf(credential !== null && 'idToken' in credential ? credential.idToken : null);
    const accessToken = tokenOf(
      credential !== null && 'accessToken' in credential ? credential.accessToken : null,
    );
    if (idToken === null && accessToken === null) throw new Error(googleHandoffTexts.noCredential);
    return (options.signIn ?? signInWithTokens)(auth, idToken, accessToken);
  }
  throw new Error(googleHandoffTexts.timedOut);
}
