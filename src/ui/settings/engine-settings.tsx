import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnalysisEngineName, CodexReadiness, DayJournalApi } from '../api/local-client.js';
import { desktopBridge } from '../desktop/desktop-bridge.js';
import { messageOf } from '../shell/snapshot-loader.js';
import './settings-panels.css';
import { useShownRef } from '../frame/use-shown-ref.js';
import { PanelAlert } from '../frame/panel-alert.js';

/** The page API operations the engine page calls; the readiness probe is not offered by every API. */
export type EngineSettingsApi = Pick<DayJournalApi, 'getAnalysisEngine' | 'setAnalysisEngine'> &
  Partial<Pick<DayJournalApi, 'getCodexReadiness'>>;

export const LOGIN_NOT_OPENED = 'Codex giriş terminali açılamadı.';

const readinessHeadings: Readonly<Record<CodexReadiness['state'], string>> = {
  ready: 'Codex hazır',
  login_required: 'Giriş gerekli',
  incompatible: 'Codex uyumsuz',
  not_found: 'Codex bulunamadı',
  probe_failed: 'Codex denetlenemedi',
};

const engineChoices: readonly { engine: AnalysisEngineName; label: string; detail: string }[] = [
  {
    engine: 'openclaw',
    label: 'OpenClaw',
    detail: 'Mevcut OpenAI OAuth hesapları ve izole Orvel session’ı.',
  },
  {
    engine: 'codex',
    label: 'Doğrudan Codex',
    detail: 'Codex Desktop executable üzerinden read-only analiz.',
  },
];

const isEngine = (reply: unknown): reply is AnalysisEngineName => reply === 'openclaw' || reply === 'codex';

function isReadiness(reply: unknown): reply is CodexReadiness {
  if (typeof reply !== 'object' || reply === null) return false;
  const { state, detail } = reply as Partial<Record<keyof CodexReadiness, unknown>>;
  return typeof state === 'string' && Object.hasOwn(readinessHeadings, state) && typeof detail === 'string';
}

export interface EngineSettingsProps {
  api: EngineSettingsApi;
  storagePanel?: ReactNode;
}

/** The analysis engine page: the engine choice, Codex's readiness and its login, the data boundary. */
export function EngineSettings({ api, storagePanel }: EngineSettingsProps) {
  const [engine, setEngine] = useState<AnalysisEngineName>('openclaw');
  // The choice on screen while a change is on its way; null once the stored engine is shown again.
  const [choosing, setChoosing] = useState<AnalysisEngineName | null>(null);
  const [saved, setSaved] = useState(false);
  const [engineError, setEngineError] = useState('');
  const [readiness, setReadiness] = useState<CodexReadiness | null>(null);
  const [checking, setChecking] = useState(false);
  const [note, setNote] = useState('');
  const alive = useShownRef();
  const checkingRef = useRef(false);
  const wanted = useRef<AnalysisEngineName | null>(null);
  const sending = useRef(false);
  // Once the user has chosen, the first load's reply may be older than the stored choice.
  const chosen = useRef(false);
  const bridge = desktopBridge();

  // A probe that fails or cannot be made is no answer: the readiness shown stays as it was, so
  // without any answer the page goes on saying that Codex is being checked.
  const probe = useCallback(async (): Promise<CodexReadiness | null> => {
    if (!api.getCodexReadiness) return null;
    try {
      const reply: unknown = await api.getCodexReadiness();
      // The older shell's bridge hands its reply through unchecked; a shape we cannot read is no answer.
      return isReadiness(reply) ? reply : null;
    } catch {
      return null;
    }
  }, [api]);

  useEffect(() => {
    api.getAnalysisEngine().then(
      (stored) => {
        if (alive.current && !chosen.current && isEngine(stored)) setEngine(stored);
      },
      () => undefined,
    );
    void probe().then((found) => {
      if (alive.current && found !== null) setReadiness(found);
    });
  }, [alive, api, probe]);

  // Changes go out one at a time and only the last wish is sent after a running one: replies that
  // overtook each other could otherwise leave an engine on screen that is not the stored one.
  const choose = async (next: AnalysisEngineName) => {
    chosen.current = true;
    wanted.current = next;
    setChoosing(next);
    if (sending.current) return;
    sending.current = true;
    try {
      while (wanted.current !== null && alive.current) {
        const sent = wanted.current;
        wanted.current = null;
        let answer: unknown;
        try {
          answer = await api.setAnalysisEngine(sent);
          if (!alive.current) return;
          setEngineError('');
        } catch (failure) {
          if (!alive.current) return;
          // The page has no text of its own for this: a failure without a message shows nothing.
          setEngineError(messageOf(failure) ?? '');
          answer = null;
        }
        // Saved is said only of an engine the reply names; anything else shows what is stored.
        if (isEngine(answer)) {
          setEngine(answer);
          setSaved(true);
          continue;
        }
        wanted.current = null;
        const stored = await api.getAnalysisEngine().catch(() => null);
        if (!alive.current) return;
        if (isEngine(stored)) setEngine(stored);
      }
    } finally {
      sending.current = false;
      if (alive.current) setChoosing(null);
    }
  };

  const recheck = async () => {
    if (checkingRef.current || !api.getCodexReadiness) return;
    checkingRef.current = true;
    setChecking(true);
    const found = await probe();
    checkingRef.current = false;
    if (!alive.current) return;
    setChecking(false);
    if (found !== null) setReadiness(found);
  };

  const login = async () => {
    if (checkingRef.current || bridge === null) return;
    checkingRef.current = true;
    setChecking(true);
    setNote('');
    let text: string;
    try {
      text = (await bridge.codexLogin()).message;
    } catch (failure) {
      text = messageOf(failure) ?? LOGIN_NOT_OPENED;
    }
    checkingRef.current = false;
    if (!alive.current) return;
    setNote(text);
    setChecking(false);
  };

  const shown = choosing ?? engine;
  const state = readiness?.state ?? null;
  const heading = readiness === null ? 'Codex denetleniyor…' : readinessHeadings[readiness.state];
  const version = readiness?.version ?? null;
  const detail = readiness === null ? 'Kurulum ve hesap bağlantısı sınanıyor.' : readiness.detail;

  return (
    <section className="settings-panel engine-settings" aria-label="Analiz motoru">
      <p className="eyebrow">Ayarlar</p>
      <h2>Analiz motoru</h2>
      <p className="muted">
        İş izini hangi kapının yorumlayacağını seç. Codex görevlerini toplama biçimi değişmez.
      </p>
      <fieldset className="engine-choices">
        <legend>Aktif motor</legend>
        {engineChoices.map((choice) => (
          <label
            key={choice.engine}
            className={shown === choice.engine ? 'engine-choice selected' : 'engine-choice'}
          >
            <input
              type="radio"
              name="analysis-engine"
              value={choice.engine}
              checked={shown === choice.engine}
              onChange={() => void choose(choice.engine)}
            />
            <span>
              <strong>{choice.label}</strong>
              <small>{choice.detail}</small>
            </span>
          </label>
        ))}
      </fieldset>
      <p className="muted">
        {engine === 'codex'
          ? 'Yeni analizler doğrudan Codex Desktop üzerinden çalışacak.'
          : 'Yeni analizler OpenClaw’ın mevcut hesabı üzerinden çalışacak.'}
      </p>
      {saved && <p className="muted">Seçim kaydedildi.</p>}
      <PanelAlert text={engineError} />
      <div className={`readiness readiness-${state ?? 'unknown'}`} aria-live="polite">
        <p className="eyebrow">Bu bilgisayardaki Codex</p>
        <h3>{heading}</h3>
        {version !== null && version !== '' && (
          <p>
            <strong>{version}</strong>
          </p>
        )}
        <p className="muted">{detail}</p>
        {state === 'login_required' && (
          <p className="muted">
            Günlüğün yine yerel olarak kaydedilir; yalnız AI analizi girişten sonra yeniden denenir.
          </p>
        )}
      </div>
      <div className="button-row">
        {bridge !== null && state !== 'ready' && (
          <button type="button" className="primary" disabled={checking} onClick={() => void login()}>
            ChatGPT hesabımla Codex’e giriş yap
          </button>
        )}
        <button
          type="button"
          className="quiet"
          disabled={checking || !api.getCodexReadiness}
          onClick={() => void recheck()}
        >
          {checking ? 'Denetleniyor…' : 'Codex’i tekrar denetle'}
        </button>
      </div>
      {note !== '' && <p role="status">{note}</p>}
      {state === 'login_required' && (
        <p className="muted">
          Terminalden yapmak istersen <code>codex login</code> komutunu çalıştır. Tarayıcı açılmazsa{' '}
          <code>codex login --device-auth</code> kullan; ardından bu ekrana dönüp bağlantıyı yeniden denetle.
        </p>
      )}
      <p className="data-boundary">
        <strong>Veri sınırı:</strong> Günlüklerin bu bilgisayarda saklanır. Analiz sırasında yalnız seçtiğin
        günlük ve çalışma bağlamı, kendi Codex hesabının model sağlayıcısına gönderilir.
      </p>
      {storagePanel}
    </section>
  );
}
