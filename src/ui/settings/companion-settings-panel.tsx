/*
 * Renders the settings form and keeps what the server reported apart from what the user is
 * editing. The view is replaced by the first load, by a poll and by the reload after an action,
 * while the draft is filled by the first load and then changed by edits and saves. Buttons go
 * through one runner that admits a single action at a time, shows its message and reads the view
 * again. Polls and reloads share one ticket counter, so a late reply cannot overwrite a newer one.
 * Controls that need the desktop bridge appear only when there is one.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { CompanionSettings } from '../../shared/companion-settings.js';
import type { CompanionOverview } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { desktopBridge, desktopPlatformWords, type DesktopState } from '../desktop/desktop-bridge.js';
import { messageOf } from '../shell/snapshot-loader.js';
import { localDateTimeText } from '../vocabulary/page-dates.js';
import { CompanionUsageCard } from './companion-usage-card.js';
import './settings-panels.css';
import { useShownRef } from '../frame/use-shown-ref.js';
import { PanelAlert } from '../frame/panel-alert.js';

/**
 * Time between poll ticks in milliseconds. A tick that finds the previous poll unanswered sends
 * nothing, so the real gap between requests can be longer.
 */
export const COMPANION_POLL_MS = 5_000;
/**
 * Fallback for failures from which messageOf gets no text.
 */
export const ACTION_FAILED = 'İşlem tamamlanamadı.';

/**
 * Narrowed to the four calls the panel makes, so a test can pass a small object instead of a whole
 * client.
 */
export type CompanionSettingsApi = Pick<
  MemoryClient,
  'companion' | 'configureCompanion' | 'importChatgpt' | 'runCycle'
>;

/**
 * Numbers the reads of the companion view and keeps only replies newer than the last one shown: a
 * poll sent before an action's reload must not put older figures back when it answers late.
 */
class ReadOrder {
  /**
   * The last ticket handed out.
   */
  #started = 0;
  /**
   * The highest ticket whose reply was accepted. It starts at 0, below the first ticket, so the
   * first reply to arrive is accepted whichever read it belongs to.
   */
  #shown = 0;

  /**
   * Take the ticket before sending the request: its number stands for the order of sending, which
   * is what accept compares.
   */
  begin(): number {
    this.#started += 1;
    return this.#started;
  }

  /**
   * Accepting also records the ticket, so call it only when the reply is about to be shown. Gaps
   * are fine: after tickets 1 and 3 are accepted, 2 is refused, and so is a second use of 3.
   */
  accept(ticket: number): boolean {
    if (ticket <= this.#shown) return false;
    this.#shown = ticket;
    return true;
  }
}

/** The companion's settings form, its usage card, the cycle's state and the desktop switches. */
export function CompanionSettingsPanel({ api }: { api: CompanionSettingsApi }) {
  // Null until some read succeeds; the usage card and the cycle's state are hidden until then.
  const [view, setView] = useState<CompanionOverview | null>(null);
  // Null until the first load succeeds, which keeps the form hidden and makes the handlers that
  // need it return early.
  const [draft, setDraft] = useState<CompanionSettings | null>(null);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [desktop, setDesktop] = useState<DesktopState | null>(null);
  const alive = useShownRef();
  // Mirrors busy for the check inside run. State changes become visible only with the next render,
  // so two events in quick succession could both see busy as false; the ref changes at once.
  const busyRef = useRef(false);
  // The initializer creates one counter for the life of the mounted panel. There is no setter
  // because the object is changed in place and its numbers are not rendered.
  const [reads] = useState(() => new ReadOrder());
  // Null when there is no desktop bridge. The effect below depends on this value, so a different
  // object on a later render would restart the effect and refill the draft from the server.
  const bridge = desktopBridge();

  // Starts three independent things: the first load, the question about the desktop state, and the
  // poll. A failure in one doesn't stop the others.
  useEffect(() => {
    const first = reads.begin();
    api.companion().then(
      (reply) => {
        if (!alive.current) return;
        // The draft is set before the ticket is checked. If the first load takes longer than a
        // poll, ticket 2 is shown first and ticket 1 is refused for the view, but the form still
        // needs these settings to appear.
        setDraft(reply.settings);
        if (reads.accept(first)) setView(reply);
      },
      (failure: unknown) => {
        if (alive.current) setError(messageOf(failure) ?? ACTION_FAILED);
      },
    );
    // Without a bridge the whole chain is skipped. A failed state() is ignored on purpose here:
    // desktop stays null and its section is not shown.
    bridge?.state().then(
      (state) => {
        if (alive.current) setDesktop(state);
      },
      () => undefined,
    );
    // One poll at a time: a slow reply makes the next tick wait for it instead of piling up.
    let polling = false;
    const timer = window.setInterval(() => {
      if (polling) return;
      polling = true;
      // Taken only after the polling check, so a skipped tick uses up no number.
      const ticket = reads.begin();
      // A failed poll leaves the last view on screen without a message. The flag is cleared after
      // success and failure alike, so the next tick can try again.
      api
        .companion()
        .then(
          (reply) => {
            // Updates the view alone. Copying reply.settings into the draft here would wipe out
            // unsaved edits every few seconds.
            if (alive.current && reads.accept(ticket)) setView(reply);
          },
          () => undefined,
        )
        .finally(() => (polling = false));
    }, COMPANION_POLL_MS);
    return () => {
      // Stops further ticks but cannot recall a request already sent; the alive check deals with
      // that reply.
      window.clearInterval(timer);
    };
  }, [alive, api, bridge, reads]);

  // Runs one action from start to finish: clear the old messages, await the step, show the text it
  // returns, then read the view again. A step reports failure by throwing.
  const run = useCallback(
    async (step: () => Promise<string>) => {
      // A second action is dropped, not queued. This also covers Enter in a text field, which can
      // submit the form while the button is disabled.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setSuccess('');
      setError('');
      try {
        let text: string;
        // The inner try separates a failed step from a failed reload. When the step fails, the
        // return skips both the success text and the reload, yet the outer finally still releases
        // the busy flag.
        try {
          text = await step();
        } catch (failure) {
          if (alive.current) setError(messageOf(failure) ?? ACTION_FAILED);
          return;
        }
        if (!alive.current) return;
        setSuccess(text);
        // Numbered after the step has finished, so this read outranks a poll that was sent while
        // the step was running and may carry older figures.
        const ticket = reads.begin();
        try {
          const reply = await api.companion();
          if (alive.current && reads.accept(ticket)) setView(reply);
        } catch (failure) {
          // The success text stays in place, so both messages can be visible: the action worked
          // but the view could not be refreshed.
          if (alive.current) setError(messageOf(failure) ?? ACTION_FAILED);
        }
      } finally {
        // The ref is released unconditionally, while the state is touched only if the panel is
        // still alive.
        busyRef.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [alive, api, reads],
  );

  // Merges into the draft as it is at the time of the update, not as it was at render. That
  // matters for pick, which calls this after a dialog: fields edited meanwhile keep their values.
  const change = (patch: Partial<CompanionSettings>) =>
    setDraft((current) => (current === null ? current : { ...current, ...patch }));

  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    if (draft === null) return;
    const sent = draft;
    void run(async () => {
      const stored = await api.configureCompanion(sent);
      // The draft takes over the reply, so the fields show the settings as stored, which may
      // differ from those sent, for example in a trimmed path. A refused save throws before this
      // line and leaves the draft as it was.
      if (alive.current) setDraft(stored);
      return 'Bağlantı ve günlük döngü ayarların kaydedildi.';
    });
  };

  // Changes the draft only; the chosen path is sent with the next save.
  const pick = (kind: 'codex' | 'chatgpt') => {
    if (bridge === null || draft === null) return;
    void run(async () => {
      const chosen = await bridge.pickFile(kind);
      // Null means the dialog was cancelled. That counts as a normal result with its own message,
      // and the draft is untouched.
      if (chosen === null) return 'Dosya seçimi iptal edildi.';
      if (alive.current) change(kind === 'codex' ? { codexPath: chosen } : { chatgptExportPath: chosen });
      return 'Dosya seçildi. Ayarları kaydettiğinde doğrulanacak.';
    });
  };

  const automatic = () => {
    if (draft === null) return;
    // The whole draft is sent, so other unsaved edits are stored along with the emptied path. The
    // visible draft changes only after the save succeeds.
    const sent: CompanionSettings = { ...draft, codexPath: '' };
    void run(async () => {
      await api.configureCompanion(sent);
      if (alive.current) setDraft(sent);
      return 'Otomatik tanıma etkin. Aşağıdaki Codex bağlantı denetimini yenileyebilirsin.';
    });
  };

  const importArchive = () => {
    if (draft === null) return;
    const sent = draft;
    void run(async () => {
      // importChatgpt takes no arguments, so the path and start date in the form have to be stored
      // before it runs. If this save is refused, the exception skips the import.
      await api.configureCompanion(sent);
      const result = await api.importChatgpt();
      return (
        `${result.imported} kaynak alındı, ${result.unchanged} aynı kayıt atlandı, ${result.queued} analiz sıraya kondu. ` +
        `${result.savedWithoutAnalysis} kaynak yalnız kaydedildi. ${result.skipped} kayıt okunamadı veya uygun mesaj içermedi.`
      );
    });
  };

  // Doesn't save the draft first, so unsaved changes in the form are not sent with the cycle.
  const runCycle = () =>
    void run(async () => {
      const result = await api.runCycle();
      const head =
        result.sourceId !== null
          ? 'Günün bütünü arşive alındı; değerlendirme sıraya kondu.'
          : 'Bu gün için kaynak bulunamadı.';
      // Warnings are added whether or not a source was found. With a null sourceId and warnings
      // "A." and "B." the text is "Bu gün için kaynak bulunamadı. A. B."
      return result.warnings.length === 0 ? head : `${head} ${result.warnings.join(' ')}`;
    });

  const switchAutoStart = (enabled: boolean) => {
    if (bridge === null || desktop === null) return;
    const { system } = desktopPlatformWords(desktop.platform);
    void run(async () => {
      // The checkbox and the message follow the value the bridge returns, not the one requested.
      // If true is asked for and false comes back, the box stays unchecked and the text says start
      // at login is off.
      const value = await bridge.autoStart(enabled);
      if (alive.current)
        setDesktop((current) => (current === null ? current : { ...current, autoStart: value }));
      return value
        ? `${system} oturumu açılınca Orvel arka planda başlayacak.`
        : `${system} başlangıcı kapatıldı.`;
    });
  };

  // Undefined while there is no view, which hides the cycle's state even when the form is present.
  const cycle = view?.cycle;
  const words = desktop === null ? null : desktopPlatformWords(desktop.platform);

  // The sections have separate conditions: the card needs the view, the form needs the draft, and
  // the desktop section needs the bridge's state. In the model select, "other" stores the prefix
  // 'gpt-' because an empty model means the default and would hide the id field again.
  return (
    <section className="settings-panel companion-settings" aria-label="Ayarlar ve kullanım">
      <p className="eyebrow">Orvel masaüstü · Günlük döngün</p>
      <h2>Ayarlar ve kullanım</h2>
      <p className="muted">
        Neleri okuyacağını, ne zaman birlikte değerlendireceğini ve GPT kullanımını buradan gör.
      </p>
      <PanelAlert text={error} />
      {success !== '' && (
        <p className="panel-success" role="status">
          {success}
        </p>
      )}
      {view !== null && <CompanionUsageCard usage={view.usage} />}
      {draft !== null && (
        <form className="companion-form" onSubmit={save}>
          <fieldset>
            <legend>Codex bağlantısı</legend>
            <p className="muted">
              Otomatik tanıma PATH, Terminal kurulumları ve Codex masaüstü kurulumlarını arar. Bulamazsa Codex
              CLI dosyasını seçebilirsin.
            </p>
            {bridge !== null && (
              <button
                type="button"
                className="quiet"
                disabled={busy}
                onClick={() => void run(async () => (await bridge.codexLogin()).message)}
              >
                ChatGPT hesabımla Codex’e giriş yap
              </button>
            )}
            <p className="small muted">
              Düğme ayrı bir Terminal açar. Resmî ChatGPT girişini tarayıcıda tamamladıktan sonra aşağıdaki
              bağlantı denetiminden hazır durumunu görebilirsin.
            </p>
            <label>
              Codex CLI yolu (otomatik bulmak için boş bırak)
              <input
                type="text"
                placeholder="Otomatik tanı"
                value={draft.codexPath}
                onChange={(event) => change({ codexPath: event.currentTarget.value })}
              />
            </label>
            <div className="button-row">
              {bridge !== null && (
                <button type="button" className="quiet" disabled={busy} onClick={() => pick('codex')}>
                  Codex CLI seç…
                </button>
              )}
              <button type="button" className="quiet" disabled={busy} onClick={automatic}>
                Otomatik tanımaya dön
              </button>
            </div>
            <p className="small muted">
              ChatGPT uygulaması Codex analiz motorunun yerine seçilemez. Mac’te Codex CLI App Store’dan değil
              Terminal’den kurulur. Sohbetlerini aşağıdaki arşiv bağlantısından ekle.
            </p>
            <label>
              Analiz modeli
              <select
                value={draft.model === '' ? '' : 'other'}
                onChange={(event) => change({ model: event.currentTarget.value === '' ? '' : 'gpt-' })}
              >
                <option value="">Codex’teki varsayılan model · fiyat bilinmeyebilir</option>
                <option value="other">Başka model</option>
              </select>
            </label>
            {draft.model !== '' && (
              <label>
                Model kimliği
                <input
                  type="text"
                  value={draft.model}
                  onChange={(event) => change({ model: event.currentTarget.value })}
                />
              </label>
            )}
          </fieldset>
          <fieldset>
            <legend>ChatGPT konuşmaların</legend>
            <p className="muted">
              ChatGPT’den dışa aktardığın ZIP’i çıkart ve içindeki <strong>conversations.json</strong>{' '}
              dosyasını seç. Mesajlar tarihleri ve konuşmacılarıyla saklanır; ChatGPT yanıtları senin beyanın
              sayılmaz.
            </p>
            <label>
              ChatGPT arşiv dosyası
              <input
                type="text"
                placeholder="C:\…\conversations.json"
                value={draft.chatgptExportPath}
                onChange={(event) => change({ chatgptExportPath: event.currentTarget.value })}
              />
            </label>
            {bridge !== null && (
              <button type="button" className="quiet" disabled={busy} onClick={() => pick('chatgpt')}>
                Konuşma arşivini seç…
              </button>
            )}
            <label>
              Bu tarihten sonraki mesajları al
              <input
                type="date"
                value={draft.importFromDate}
                onChange={(event) => change({ importFromDate: event.currentTarget.value })}
              />
            </label>
            <label className="check-field">
              <input
                type="checkbox"
                checked={draft.watchChatgpt}
                onChange={(event) => change({ watchChatgpt: event.currentTarget.checked })}
              />{' '}
              Orvel her açılışta arşivdeki yeni/değişen mesajları içe aktarsın
            </label>
            <p className="small muted">
              Bu, ChatGPT hesabından canlı sohbet çekmez. Orvel açıldığında seçtiğin dışa aktarımı bir kez
              karşılaştırır; son kontrolden beri yeni veya değişmiş konuşmaları hafızaya alır. Arka planda 15
              dakikalık arşiv taraması yapılmaz. Her açılışta en fazla 20 yeni kaynak analize alınır; kalanlar
              arşive kaydedilir ve elle değerlendirilebilir.
            </p>
            <button
              type="button"
              className="quiet"
              disabled={busy || draft.chatgptExportPath === ''}
              onClick={importArchive}
            >
              Ayarları kaydet ve konuşmaları al ↗
            </button>
          </fieldset>
          <fieldset>
            <legend>Günün bütününü değerlendirme</legend>
            <label className="check-field">
              <input
                type="checkbox"
                checked={draft.orvelEnabled}
                onChange={(event) => change({ orvelEnabled: event.currentTarget.checked })}
              />{' '}
              Günlük döngü açık olsun
            </label>
            <label>
              Günlük kapanış saati · İstanbul
              <input
                type="time"
                value={draft.orvelTime}
                onChange={(event) => change({ orvelTime: event.currentTarget.value })}
              />
            </label>
            <p className="small muted">
              Günlüğünü gönderdiğinde ve bu saatte, aynı günün yazıları ile alınabilen konuşma ve çalışma
              izleri birlikte değerlendirilir. Konu notları kendi haritalarında kalır; ortak özet ikinci kez
              kanıt sayılmaz.
            </p>
            <button type="button" className="quiet" disabled={busy} onClick={runCycle}>
              Bugünün döngüsünü şimdi çalıştır ↗
            </button>
            {cycle !== undefined && (
              <div className="cycle-state muted">
                <p>
                  {cycle.busy ? 'Döngü çalışıyor…' : `Son günlük derleme: ${cycle.lastDigest ?? 'Henüz yok'}`}
                </p>
                <p>
                  Son kontrol: {cycle.lastCheck === null ? 'Henüz yok' : localDateTimeText(cycle.lastCheck)}
                </p>
                <p>Sonraki saat: {localDateTimeText(cycle.nextDue)}</p>
                {cycle.lastError !== null && cycle.lastError !== '' && <p>{cycle.lastError}</p>}
              </div>
            )}
          </fieldset>
          <button type="submit" className="primary" disabled={busy}>
            Ayarları kaydet
          </button>
        </form>
      )}
      {desktop !== null && words !== null && (
        <section className="desktop-section" aria-label="Masaüstünde çalışma">
          <h3>Masaüstünde çalışma</h3>
          <p className="muted">
            Orvel {desktop.version} · Pencereyi kapattığında {words.place} çalışır. Tamamen çıkmak için Orvel
            menüsündeki “Orvel’den çık” seçeneğini kullan. Bilgisayar kapalıyken veri toplanmaz.
          </p>
          <label className="check-field">
            <input
              type="checkbox"
              checked={desktop.autoStart}
              disabled={busy}
              onChange={(event) => switchAutoStart(event.currentTarget.checked)}
            />{' '}
            {words.system} oturumu açınca arka planda başlat
          </label>
        </section>
      )}
    </section>
  );
}
