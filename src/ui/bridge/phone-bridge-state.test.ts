/*
 * Runs the reducer through a table of single events. Each row names a starting state, one event
 * and the fields expected afterwards, and one shared body applies the event and compares. Most
 * starting states carry an old error, a busy flag or a counter on purpose, so that a row shows
 * what an event keeps as well as what it changes. The expected texts are written out here, so
 * changing a sentence in bridgeTexts means changing it in this table too.
 */
import { describe, expect, it } from 'vitest';
import { buildSyncRecord } from '../../shared/sync-record.js';
import {
  initialBridgeState,
  phoneBridgeReducer,
  type PhoneBridgeEvent,
  type PhoneBridgeState,
} from './phone-bridge-state.js';

/**
 * A small record that serves as pulled item and as both sides of the conflict; the reducer counts
 * or copies records and does not look inside them.
 */
const record = buildSyncRecord('journal:2026-05-01', 'journal', { entry: {} });
/**
 * The two sides may be the same record, because whether they differ was decided before the plan
 * reached the reducer.
 */
const conflict = { key: record.key, local: record, remote: record };
/**
 * Given in UTC while the status text uses Istanbul time, three hours ahead: 11:05:09Z has to
 * appear as 14:05:09, whatever zone the test machine is in.
 */
const at = new Date('2026-05-01T11:05:09Z');
/**
 * Every flag here is the opposite of its initial value, so an event that resets one shows up, and
 * so does one that wrongly leaves it alone. Ending a pass, for example, must clear busy and
 * analyzing but keep the old error.
 */
const busyWithError: PhoneBridgeState = {
  ...initialBridgeState,
  busy: true,
  error: 'eski',
  inSync: true,
  analyzing: true,
};

describe('phoneBridgeReducer', () => {
  // The paired rows mark the borders between similar events: analysing raises openSignal from 2 to
  // 3, publishing leaves it at 0; turning busy on clears the error, turning it off keeps it; a
  // failure without text gets the general sentence.
  it.each<[string, PhoneBridgeState, PhoneBridgeEvent, Partial<PhoneBridgeState>]>([
    [
      'start',
      initialBridgeState,
      { type: 'bound' },
      {
        statusText: 'Kişisel Firebase bağlantısı kontrol ediliyor…',
        workerMessage: 'Telefon köprüsü bağlantı bekliyor.',
        inSync: false,
      },
    ],
    [
      'no account',
      initialBridgeState,
      { type: 'signed-out' },
      { statusText: 'Telefon köprüsünü açmak için kendi Firebase projendeki hesabına giriş yap.' },
    ],
    [
      'triggers set up',
      initialBridgeState,
      { type: 'watching' },
      {
        workerMessage:
          'Telefon kayıtları aktarılınca otomatik işlenir. Ana arşiv PC’de kalır; harita görünümü telefona aktarılır.',
      },
    ],
    [
      'a pass starts',
      { ...initialBridgeState, error: 'eski' },
      { type: 'pass-started' },
      { busy: true, error: null },
    ],
    ['a pass ends', busyWithError, { type: 'pass-ended' }, { busy: false, analyzing: false, error: 'eski' }],
    [
      'a clean sync',
      initialBridgeState,
      { type: 'synced', plan: { pulls: [{ record, expectedHash: null }], pushes: [], conflicts: [] }, at },
      {
        inSync: true,
        conflicts: [],
        statusText: 'Son aktarım 14:05:09: 1 kayıt alındı, 0 telefon kaydı gönderildi.',
      },
    ],
    [
      'a conflicted sync',
      { ...initialBridgeState, inSync: true },
      { type: 'synced', plan: { pulls: [], pushes: [], conflicts: [conflict] }, at },
      {
        inSync: false,
        conflicts: [conflict],
        statusText: 'Takip kaydı iki cihazda değişmiş; iki sürüm de korundu.',
      },
    ],
    [
      'a failure with text',
      busyWithError,
      { type: 'failed', message: 'Ağ yok.' },
      { inSync: false, error: 'Ağ yok.', busy: true },
    ],
    [
      'a failure without text',
      busyWithError,
      { type: 'failed', message: null },
      { error: 'Telefon aktarımı tamamlanamadı; PC kayıtları korunuyor.' },
    ],
    [
      'analysing',
      { ...initialBridgeState, workerError: 'eski', openSignal: 2 },
      { type: 'progress', progress: { date: '2026-05-01', kind: 'initial', phase: 'analyzing' } },
      {
        analyzing: true,
        openSignal: 3,
        workerError: null,
        workerMessage: '2026-05-01 · Codex yazını değerlendiriyor ve PC haritalarını güncelliyor.',
      },
    ],
    [
      'publishing',
      initialBridgeState,
      { type: 'progress', progress: { date: '2026-05-01', kind: 'initial', phase: 'publishing' } },
      {
        analyzing: true,
        openSignal: 0,
        workerMessage: '2026-05-01 · Kısa yorum ve sorular Firebase’e gönderiliyor.',
      },
    ],
    [
      'syncing',
      { ...initialBridgeState, analyzing: true },
      { type: 'progress', progress: { date: '2026-05-01', kind: 'answers', phase: 'syncing' } },
      { analyzing: false, workerMessage: '2026-05-01 · Analiz tamamlandı; telefon sonucu eşitleniyor.' },
    ],
    [
      'a failed request',
      initialBridgeState,
      {
        type: 'progress',
        progress: { date: '2026-05-01', kind: 'initial', phase: 'failed', error: 'Motor yok.' },
      },
      { workerError: 'Motor yok.', workerMessage: '2026-05-01 · İşlem durdu; kayıt korundu.' },
    ],
    [
      'a failed request without text',
      initialBridgeState,
      { type: 'progress', progress: { date: '2026-05-01', kind: 'initial', phase: 'failed' } },
      { workerError: 'Analiz tamamlanamadı.' },
    ],
    [
      'sign-in starts',
      { ...initialBridgeState, error: 'eski' },
      { type: 'busy', busy: true },
      { busy: true, error: null },
    ],
    [
      'sign-in ends',
      { ...initialBridgeState, busy: true, error: 'hata' },
      { type: 'busy', busy: false },
      { busy: false, error: 'hata' },
    ],
  ])('%s', (_label, before, event, expected) => {
    const after = phoneBridgeReducer(before, event);
    // Compares just the listed fields, so a row says nothing about the others. Arrays must still
    // match in length, which makes `conflicts: []` a real check for an empty list.
    expect(after).toMatchObject(expected);
  });
});
