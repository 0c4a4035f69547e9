/*
 * Carries a Google sign-in from the system browser to the local server. Pressing the button runs
 * handOver, which reads the stored Firebase configuration, opens the Google popup with it, posts
 * the tokens together with the nonce, and signs the browser out. Three state values decide what is
 * drawn: busy locks the button, done replaces it with the closing message, and error adds an
 * alert.
 */
import { useState } from 'react';
import { pageRequest, replyError, sendJson, type PageRequest } from '../api/page-request.js';
import { desktopBridge } from '../desktop/desktop-bridge.js';
import type { BrowserGoogleCredential } from './google-handoff-browser-sign-in.js';
import { isHandoffNonce } from './handoff-nonce.js';
import './google-handoff-page.css';

export interface GoogleHandoffPageProps {
  nonce: string;
  request?: PageRequest;
  /** The Google popup; the real one loads the cloud client only when the button is pressed. */
  signInWithGoogle?: (config: unknown) => Promise<BrowserGoogleCredential>;
  insideDesktop?: () => boolean;
}

/**
 * These are thrown as error messages and shown as they stand, so they must remain sentences a user
 * can read.
 */
const texts = {
  insideDesktop: 'Google girişini sistem tarayıcında tamamla.',
  configUnreadable: 'Firebase ayarları okunamadı.',
  noConfig: 'Önce Orvel masaüstünde Firebase projesini bağla.',
  notHandedOver: 'Giriş PC’ye aktarılamadı.',
  failed: 'Google girişi tamamlanamadı.',
} as const;

/**
 * The dynamic import delays the Firebase code until a sign-in starts; the type import at the top
 * is erased and loads nothing.
 */
async function loadedSignIn(config: unknown): Promise<BrowserGoogleCredential> {
  const { signInBrowserWithGoogle } = await import('./google-handoff-browser-sign-in.js');
  return signInBrowserWithGoogle(config);
}

/**
 * Tells two cases apart: a failed request, a bad status or a reply that is no JSON object means
 * the settings could not be read, while a readable reply with a null or absent config means no
 * project is connected yet.
 */
async function storedConfig(request: PageRequest): Promise<unknown> {
  const response = await request('/api/storage/firebase-config').catch(() => null);
  if (response === null || !response.ok) throw new Error(texts.configUnreadable);
  const reply: unknown = await response.json().catch(() => null);
  if (typeof reply !== 'object' || reply === null) throw new Error(texts.configUnreadable);
  const config = 'config' in reply ? reply.config : null;
  if (config === null || config === undefined) throw new Error(texts.noConfig);
  return config;
}

/** The system browser's half of the desktop window's Google sign-in. */
export function GoogleHandoffPage({
  nonce,
  request = pageRequest,
  signInWithGoogle = loadedSignIn,
  insideDesktop = () => desktopBridge() !== null,
}: GoogleHandoffPageProps) {
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Every failure inside ends up as the error text rather than a rejection, which is why the click
  // handler can drop the promise.
  const handOver = async (): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      // Checked first, so inside the desktop window neither the configuration nor the popup is
      // requested.
      if (insideDesktop()) throw new Error(texts.insideDesktop);
      // The argument is awaited before the call, so a missing configuration stops the run before
      // Google is involved.
      const credential = await signInWithGoogle(await storedConfig(request));
      try {
        const response = await sendJson(request, '/api/storage/google-handoff/finish', {
          nonce,
          idToken: credential.idToken,
          accessToken: credential.accessToken,
        });
        // A body that is no JSON becomes null and leads to the general text; otherwise the
        // server's own message, such as the one for an already finished sign-in, is preferred.
        if (!response.ok)
          throw new Error(replyError(await response.json().catch(() => null)) ?? texts.notHandedOver);
      } finally {
        // Handed over or not, the browser keeps no session of the owner's account.
        await credential.signOut();
      }
      // Reached only when the server accepted the tokens and the sign-out has resolved.
      setDone(true);
    } catch (failure) {
      // An empty message would draw an empty alert, so it gets the general text, as does a thrown
      // value that is no Error.
      setError(failure instanceof Error && failure.message !== '' ? failure.message : texts.failed);
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="handoff-page">
      <section className="handoff-card">
        <p className="eyebrow">Orvel · güvenli hesap bağlantısı</p>
        <h1>Google hesabınla PC’ye bağlan</h1>
        <p>
          Telefonda kullandığın Google hesabını seç. Giriş resmi Google penceresinde tamamlanır; Orvel
          masaüstü uygulaması sonucu bu bilgisayardaki tek kullanımlık bağlantıyla alır.
        </p>
        {done ? (
          <p role="status">
            <strong>Bağlantı tamamlandı.</strong> Orvel masaüstü penceresine dön; Firebase eşitlemesi
            başlayacak. Bu sekmeyi kapatabilirsin.
          </p>
        ) : (
          <button type="button" disabled={busy || !isHandoffNonce(nonce)} onClick={() => void handOver()}>
            {busy ? 'Google girişi bekleniyor…' : 'Google ile devam et'}
          </button>
        )}
        {error !== null && <p role="alert">{error}</p>}
      </section>
    </main>
  );
}
