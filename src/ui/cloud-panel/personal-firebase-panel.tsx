/*
 * Shows the stored Firebase connection and lets the user replace it, either by pasting a
 * configuration or through a set-up run by the desktop bridge. One effect reads the connection and
 * asks once whether a set-up is under way; a second polls while watching is true. Both routes pass
 * through readConfig and saveFirebaseConnection and end in a page reload, so the rest of the page
 * starts again with the new project. The busy flag and the error text are shared by both routes,
 * and a locked connection is shown read-only.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { PersonalFirebaseConfig } from '../../shared/sync-firebase-config.js';
import { pageRequest, type PageRequest } from '../api/page-request.js';
import { desktopBridge, type CloudDesktopBridge } from '../desktop/desktop-bridge.js';
import {
  readFirebaseConnection,
  saveFirebaseConnection,
  type FirebaseConnection,
} from './firebase-connection-request.js';
import './personal-firebase-panel.css';

export interface PersonalFirebasePanelProps {
  request?: PageRequest;
  /**
   * Leaving this out uses desktopBridge(), while null means no bridge at all, because a parameter
   * default replaces only undefined. Tests rely on null for the plain browser case.
   */
  bridge?: CloudDesktopBridge | null;
  reload?: () => void;
  /** The set-up watch's interval; 2,500 ms. */
  setupPollMs?: number;
}

/**
 * Fallback wording for each step. A failure that carries its own non-empty message is shown with
 * that message instead.
 */
const texts = {
  unreadable: 'Firebase proje ayarları okunamadı. Uygulamayı yeniden aç.',
  setupNotStarted: 'Codex Firebase kurulumunu başlatamadı.',
  recheckFailed: 'Mevcut Firebase bağlantısı kontrol edilemedi.',
  setupNotStored: 'Codex’in kurduğu Firebase projesi Orvel’e kaydedilemedi.',
  setupResultMissing: 'Firebase kurulum sonucu alınamadı.',
  notSaved: 'Proje kaydedilemedi.',
} as const;

const CONSOLE_ADDRESS = 'https://console.firebase.google.com/';
const PLACEHOLDER = JSON.stringify(
  { apiKey: '...', authDomain: 'projem.firebaseapp.com', projectId: 'projem', appId: '1:123:web:abc' },
  null,
  2,
);
/**
 * The fields that decide whether two configurations are the same project connection. A difference
 * in any other property is ignored by sameConfig.
 */
const fields = ['apiKey', 'authDomain', 'projectId', 'appId'] as const;

const sameConfig = (left: PersonalFirebaseConfig, right: PersonalFirebaseConfig) =>
  fields.every((field) => left[field] === right[field]);

const configText = (connection: FirebaseConnection) =>
  connection.config === null ? '' : JSON.stringify(connection.config, null, 2);

/**
 * Accepts anything thrown. A value that is not an Error, or an Error with an empty message, gives
 * the fallback, so the error line is never left blank after a failure.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

// The schema library checks the fields; it is loaded when a configuration is read, not with the page.
async function readConfig(text: string): Promise<PersonalFirebaseConfig> {
  const { readPastedConfig } = await import('./pasted-firebase-config.js');
  return readPastedConfig(text);
}

/** Connects the workspace to the owner's own cloud project: guided through Codex, or pasted. */
export function PersonalFirebasePanel({
  request = pageRequest,
  bridge = desktopBridge(),
  reload = () => window.location.reload(),
  setupPollMs = 2_500,
}: PersonalFirebasePanelProps) {
  // Null until a read succeeds, and still null after a failed one. The textarea and save button
  // stay disabled meanwhile, so nothing can be saved over a connection that could not be read.
  const [connection, setConnection] = useState<FirebaseConnection | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Switches the polling effect on and off. It also labels and disables the set-up button, so a
  // second set-up cannot be started from here during a watch.
  const [watching, setWatching] = useState(false);
  const [setupMessage, setSetupMessage] = useState('');
  // Checked after awaited calls so that a late answer does not touch the state of an unmounted
  // panel.
  const mounted = useRef(true);

  // Sets the connection and the text together, which replaces whatever is in the textarea with the
  // stored configuration.
  const show = (stored: FirebaseConnection): void => {
    setConnection(stored);
    setText(configText(stored));
  };

  useEffect(() => {
    // Set again on each run because the cleanup clears it. StrictMode runs effect, cleanup and
    // effect again in development, and without this line every later answer would be dropped.
    mounted.current = true;
    readFirebaseConnection(request, texts.unreadable).then(
      (stored) => mounted.current && show(stored),
      (failure: unknown) => mounted.current && setError(messageOf(failure, texts.unreadable)),
    );
    // A set-up started before the panel opened is picked up again; a failed call says nothing.
    bridge
      ?.firebaseSetupStatus?.()
      .then((status) => {
        if (!mounted.current) return;
        if (status.state === 'failed') setError(status.message);
        else if (status.state === 'running' || status.state === 'ready') {
          // A ready status is not stored from here. It only starts the watch, which asks again and
          // handles the result, so there is a single place that saves it.
          setSetupMessage(status.message);
          setWatching(true);
        }
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [request, bridge]);

  useEffect(() => {
    // Bound because the method is called detached from the bridge below and would otherwise lose
    // its this.
    const status = bridge?.firebaseSetupStatus?.bind(bridge);
    if (!watching || status === undefined) return undefined;
    // These flags belong to one run of the effect. Any dependency with a new identity ends this
    // run and starts another with fresh flags; a check still waiting in the old run sees stopped
    // and gives up.
    let stopped = false;
    let checking = false;
    let handledReady = false;
    const stop = (): void => {
      stopped = true;
      clearInterval(timer);
      setWatching(false);
    };
    const check = async (): Promise<void> => {
      // Keeps checks from overlapping. At 2,500 ms, if the first check takes 6,000 ms, the ticks
      // at 2,500 and 5,000 return at once and the one at 7,500 asks again.
      if (stopped || checking || handledReady) return;
      checking = true;
      try {
        const reported = await status();
        if (stopped) return;
        if (reported.state === 'failed') {
          setSetupMessage('');
          stop();
          setError(reported.message);
          return;
        }
        setSetupMessage(reported.message);
        // Ready without a configuration counts as not finished, so the message is shown and
        // polling goes on.
        if (reported.state !== 'ready' || reported.config === undefined) return;
        // Set before the slow steps below, so that this run handles the result once even though
        // ticks keep coming.
        handledReady = true;
        setBusy(true);
        // Turned back into text so that the reported configuration goes through the same parsing
        // and checks as a pasted one.
        const config = await readConfig(JSON.stringify(reported.config));
        // Read again from the server and not taken from state, which may be still empty or out of
        // date. A result that is already stored must not be posted again or cause another reload,
        // or the page would reload each time it found the set-up ready.
        const stored = await readFirebaseConnection(request, texts.recheckFailed);
        if (stopped) return;
        if (stored.config !== null && sameConfig(stored.config, config)) {
          stop();
          setBusy(false);
          setSetupMessage('');
          show(stored);
          return;
        }
        const saved = await saveFirebaseConnection(request, config, texts.setupNotStored);
        if (stopped) return;
        stop();
        show(saved);
        // Busy is left on here, so the form stays disabled until the reload replaces the page.
        reload();
      } catch (failure) {
        // A failure that arrives after the watch was ended is dropped. Otherwise the first failure
        // ends the watch, and neither the status call nor the save is retried.
        if (stopped) return;
        stop();
        setBusy(false);
        setError(messageOf(failure, texts.setupResultMissing));
      } finally {
        checking = false;
      }
    };
    // `stop` runs only after the first answer arrives, by when the timer exists.
    const timer = setInterval(() => void check(), setupPollMs);
    // Asks at once, since setInterval makes its first call only after a full interval.
    void check();
    return () => {
      // Leaves watching alone, unlike stop, so a changed dependency restarts the watch instead of
      // ending it.
      stopped = true;
      clearInterval(timer);
    };
  }, [watching, bridge, request, reload, setupPollMs]);

  const startSetup = async (): Promise<void> => {
    if (bridge?.firebaseSetup === undefined) return;
    setBusy(true);
    setError('');
    setSetupMessage('');
    try {
      const started = await bridge.firebaseSetup();
      if (!mounted.current) return;
      setSetupMessage(started.message);
      // Declining is not an exception: with started false only the message is shown and no polling
      // begins.
      if (started.started) setWatching(true);
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, texts.setupNotStarted));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const save = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    setError('');
    setBusy(true);
    try {
      // Runs before any request, so an invalid text never reaches the server and the typed text
      // stays in place for correction.
      const config = await readConfig(text);
      await saveFirebaseConnection(request, config, texts.notSaved);
      reload();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure, texts.notSaved));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Null both while loading and when no project is stored. Where the difference matters, as for
  // opening the panel, connection is tested as well.
  const stored = connection?.config ?? null;
  const locked = connection?.locked === true;
  // An older desktop shell has the bridge but not the guided set-up: its button would do nothing.
  const guided = bridge?.firebaseSetup !== undefined && connection !== null && stored === null;
  return (
    <details className="personal-firebase" open={connection !== null && stored === null}>
      <summary>
        <strong>Kişisel Firebase projen</strong>
        {stored === null ? ' · Henüz bağlı değil' : ` · ${stored.projectId}`}
      </summary>
      <p>
        Her kullanıcı kendi Firebase projesini bağlar. Bu kurulum başka birinin projesine otomatik bağlanmaz.
        Kendi projenin depolama kullanımı kendi Firebase hesabında görünür.
      </p>
      {guided && (
        <section className="firebase-guided" aria-label="Codex ile Firebase kurulumu">
          <p>
            <strong>Tek düğmeyle kur:</strong> Codex ayrı bir terminal açar; kendi Google hesabında projeyi,
            E-posta/Parola girişini, Firestore’u ve Orvel güvenlik kurallarını hazırlar. Sonuç otomatik olarak
            buraya kaydedilir.
          </p>
          <button type="button" disabled={busy || watching} onClick={() => void startSetup()}>
            {watching ? 'Codex Firebase’i kuruyor…' : 'Firebase’imi Codex ile kur'}
          </button>
          <p className="muted">
            Bu işlem Codex’i Firebase kurulumu boyunca tam dosya ve ağ erişimiyle çalıştırır. Google girişini
            yalnız açılan resmi tarayıcı sayfasında yap; Codex’e parolanı veya servis hesabı anahtarını yazma.
          </p>
          {setupMessage !== '' && <p role="status">{setupMessage}</p>}
        </section>
      )}
      <details>
        <summary>Elle kurulum adımlarını göster</summary>
        <ol>
          <li>
            <a href={CONSOLE_ADDRESS} target="_blank" rel="noreferrer">
              Firebase konsolunda
            </a>{' '}
            kendi projeni oluştur ve bir Web uygulaması ekle.
          </li>
          <li>Authentication → Sign-in method bölümünde E-posta/Parola girişini aç.</li>
          <li>
            Cloud Firestore veritabanını oluştur;{' '}
            <a href="./firebase-setup/firestore.rules" download="firestore.rules">
              Orvel erişim kurallarını indir
            </a>{' '}
            ve Rules bölümünde yayınla.
          </li>
          <li>
            Proje ayarları → Web uygulamandaki firebaseConfig alanlarını aşağıya JSON olarak gir. Ardından
            Orvel hesabını oluştur veya mevcut hesabına giriş yap.
          </li>
        </ol>
      </details>
      <form onSubmit={(event) => void save(event)}>
        <label htmlFor="firebase-web-config">Firebase Web yapılandırması</label>
        <textarea
          id="firebase-web-config"
          rows={8}
          spellCheck={false}
          placeholder={PLACEHOLDER}
          value={text}
          disabled={busy || connection === null || locked}
          onChange={(event) => setText(event.target.value)}
        />
        <p className="muted">
          Web bağlantı bilgilerini gir; servis hesabı, özel anahtar veya Google şifren gerekmez. Telefon da
          aynı projeye bağlanmalı; farklı projede aynı e-posta aynı hesap değildir.
        </p>
        {locked ? (
          <p>
            Bu yerel arşiv mevcut projeye ve hesaba bağlı. Başka kişiye ait kayıtların karışmaması için proje
            değiştirme kilitli.
          </p>
        ) : (
          <button type="submit" disabled={busy || connection === null || text.trim() === ''}>
            Projeyi kaydet ve bağlantıyı yenile
          </button>
        )}
      </form>
      {error !== '' && <p role="status">{error}</p>}
    </details>
  );
}
