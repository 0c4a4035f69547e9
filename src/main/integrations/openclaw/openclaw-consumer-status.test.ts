/*
 * Runs the status home against a source whose answers each test can replace one by one. `home`
 * joins that source, a fixed clock, the day's visions and the engine name, and returns the
 * finished home. The defaults describe a healthy installation, so a part that needs attention can
 * be traced to the answer a test changed. The cases cover odd answer shapes, failing calls and the
 * choice of the active project.
 */
import { describe, expect, it } from 'vitest';
import { OrvelError } from '../../../shared/orvel-error.js';
import {
  OpenClawConsumerStatus,
  type ConsumerStatusSource,
  type ConsumerStatusToday,
  type ConsumerStatusVision,
} from './openclaw-consumer-status.js';

/**
 * A fixed clock lets `generatedAt` be compared exactly.
 */
const NOW = '2026-05-01T09:30:00.000Z';
/**
 * The smallest plugin record that counts as ready: `enabled` is the boolean true and `status` is
 * exactly `loaded`.
 */
const loaded = { enabled: true, status: 'loaded' };

/** A value the call yields, or `{ fails }` with what it rejects with. */
type Answer = unknown;
interface Failing {
  fails: unknown;
}
interface SourceAnswers {
  status?: Answer;
  plugins?: Record<string, Answer>;
  logbookConfig?: Answer;
  cron?: Answer;
}

/**
 * Looks for the key, not its value, so even `{ fails: undefined }` would reject.
 */
function isFailing(value: unknown): value is Failing {
  return typeof value === 'object' && value !== null && 'fails' in value;
}

/**
 * Called inside the source's methods, so a rejection comes into being only when the code under
 * test asks for it and can handle it.
 */
function answer(value: Answer): Promise<unknown> {
  return isFailing(value) ? Promise.reject(value.fails) : Promise.resolve(value);
}

/**
 * Because of `??`, an answer of null or undefined cannot be expressed here; it falls back to the
 * healthy default. Plugins are looked up by id, so one can fail while the other two stay loaded.
 */
function source(answers: SourceAnswers = {}): ConsumerStatusSource {
  return {
    status: () => answer(answers.status ?? { gateway: 'running' }),
    inspectPlugin: (id) => answer(answers.plugins?.[id] ?? { plugin: loaded }),
    getLogbookConfig: () => answer(answers.logbookConfig ?? { captureEnabled: false }),
    listCron: () => answer(answers.cron ?? { jobs: [{ id: 'a' }, { id: 'b' }] }),
  };
}

/**
 * Every text carries the project name, which lets an assertion tell which vision was picked.
 */
function vision(projectId: string | null, projectName: string): ConsumerStatusVision {
  return {
    projectId,
    projectName,
    projectEssenceNow: `${projectName} özü`,
    nextMeaningfulMove: `${projectName} adımı`,
  };
}

const noVisions: ConsumerStatusToday = { visions: [] };

function home(answers: SourceAnswers = {}, today = noVisions, engine = 'openclaw') {
  return new OpenClawConsumerStatus(source(answers), { nowIso: () => NOW }).get(today, engine);
}

describe('OpenClawConsumerStatus', () => {
  it('builds a ready home, fields in their order', async () => {
    const result = await home();

    // `toEqual` ignores the order of keys, so the order is checked on its own through
    // `Object.keys`.
    expect(Object.keys(result)).toEqual([
      'generatedAt',
      'analysisEngine',
      'overall',
      'gateway',
      'codex',
      'workboard',
      'memory',
      'logbook',
      'automations',
      'activeWork',
      'nextMove',
    ]);
    // The count of 2 comes from the two jobs in the default cron answer, and appears both in the
    // text and as a number.
    expect(result).toEqual({
      generatedAt: NOW,
      analysisEngine: 'openclaw',
      overall: { state: 'ready', label: 'Hazır', detail: 'Orvel ve OpenClaw çalışmaya hazır.' },
      gateway: { state: 'ready', label: 'OpenClaw', detail: 'Gateway yerel ve erişilebilir.' },
      codex: { state: 'ready', label: 'Codex', detail: 'Yedek doğrudan motor hazır.' },
      workboard: { state: 'ready', label: 'Workboard', detail: 'Bağlı ve çalışıyor.' },
      memory: { state: 'ready', label: 'Hafıza', detail: 'Bağlı ve çalışıyor.' },
      logbook: { state: 'ready', label: 'Logbook', detail: 'Bağlı ve çalışıyor.', captureEnabled: false },
      automations: {
        state: 'ready',
        label: 'Otomasyonlar',
        detail: '2 OpenClaw otomasyonu görünür.',
        count: 2,
      },
      activeWork: { title: 'Aktif proje yok', detail: 'Bugünün tamamlanmış Codex iş izi henüz oluşmadı.' },
      nextMove: 'Bugünün iş izini eşitle.',
    });
  });

  it('says the Codex engine is chosen when it is', async () => {
    // The engine name changes only the wording of this part, not its state.
    expect((await home({}, noVisions, 'codex')).codex.detail).toBe('Doğrudan analiz motoru seçili.');
  });

  // Both answer shapes are accepted, but the values are compared strictly: the text `'true'` is
  // not true, and a bare string is treated like an empty record.
  it.each([
    { name: 'fields at the top level', answer: loaded, state: 'ready' },
    { name: 'fields nested under plugin', answer: { plugin: loaded }, state: 'ready' },
    {
      name: 'enabled but not loaded',
      answer: { plugin: { enabled: true, status: 'error' } },
      state: 'attention',
    },
    {
      name: 'loaded but enabled only as text',
      answer: { enabled: 'true', status: 'loaded' },
      state: 'attention',
    },
    { name: 'an answer that is no object', answer: 'loaded', state: 'attention' },
  ])('reads a plugin inspection with $name', async ({ answer: inspection, state }) => {
    // Only the plugin behind the memory part is altered, so an overall state of attention below
    // can come from nowhere else.
    const result = await home({ plugins: { 'memory-wiki': inspection } });

    expect(result.memory.state).toBe(state);
    if (state === 'attention') {
      expect(result.memory).toEqual({
        state: 'attention',
        label: 'Hafıza',
        detail: 'Kontrol gerekiyor.',
        error: 'memory-wiki etkin ve loaded değil',
      });
      // One part in attention is enough to turn the overall state.
      expect(result.overall).toEqual({
        state: 'attention',
        label: 'Dikkat',
        detail: 'Bir bileşen kontrol istiyor.',
      });
    }
  });

  // The logbook part joins two calls, the plugin inspection and the configuration read. A failed
  // read outweighs a loaded plugin and reports capture as off, while a readable setting is shown
  // even when the plugin is not loaded.
  it.each([
    {
      name: 'a failing configuration read turns a ready logbook to attention',
      answers: {
        logbookConfig: { fails: new OrvelError('OpenClaw geçerli JSON döndürmedi.', 'openclaw_contract') },
      },
      logbook: { state: 'attention', error: 'OpenClaw geçerli JSON döndürmedi.', captureEnabled: false },
    },
    {
      name: 'capture on beside a plugin that is not loaded',
      answers: {
        logbookConfig: { captureEnabled: true },
        plugins: { logbook: { enabled: false, status: 'loaded' } },
      },
      logbook: { state: 'attention', error: 'logbook etkin ve loaded değil', captureEnabled: true },
    },
    {
      name: 'capture only as text is off',
      answers: { logbookConfig: { captureEnabled: 'true' } },
      logbook: { state: 'ready', captureEnabled: false },
    },
  ])('logbook: $name', async ({ answers, logbook }) => {
    // `toMatchObject` compares just the listed fields, leaving label and detail to the other
    // tests.
    expect((await home(answers)).logbook).toMatchObject(logbook);
  });

  // An answer without a usable list is still a successful call, so the part stays ready with 0.
  // The array `[1, 2, 3]` must not be counted as 3 jobs: the list is read only from a `jobs`
  // field.
  it.each([
    {
      name: 'without a jobs list',
      cron: { schedules: [] },
      detail: '0 OpenClaw otomasyonu görünür.',
      count: 0,
    },
    { name: 'that is no object', cron: [1, 2, 3], detail: '0 OpenClaw otomasyonu görünür.', count: 0 },
  ])('counts 0 automations for a cron answer $name', async ({ cron, detail, count }) => {
    expect((await home({ cron })).automations).toEqual({
      state: 'ready',
      label: 'Otomasyonlar',
      detail,
      count,
    });
  });

  // The vision with id `orvel` wins although it stands second; without one the first vision is
  // taken, even when its `projectId` is null.
  it.each([
    { name: 'no vision', visions: [], title: 'Aktif proje yok', nextMove: 'Bugünün iş izini eşitle.' },
    {
      name: 'the orvel vision among others',
      visions: [vision('atlas', 'Atlas'), vision('orvel', 'Orvel')],
      title: 'Orvel',
      nextMove: 'Orvel adımı',
    },
    {
      name: 'no orvel vision',
      visions: [vision(null, 'Bahçe'), vision('kitap', 'Kitap')],
      title: 'Bahçe',
      nextMove: 'Bahçe adımı',
    },
  ])('takes the active project from $name', async ({ visions, title, nextMove }) => {
    const result = await home({}, { visions });

    expect(result.activeWork.title).toBe(title);
    expect(result.nextMove).toBe(nextMove);
  });

  it('still yields a whole home when every OpenClaw call fails', async () => {
    // One failure object serves all the calls; each call makes its own rejected promise from it.
    const down = { fails: new OrvelError('OpenClaw işlemi başlatılamadı.', 'openclaw_process') };
    const result = await home({
      status: down,
      plugins: { workboard: down, 'memory-wiki': down, logbook: down },
      logbookConfig: down,
      cron: down,
    });
    // The fields that the failed parts share; each expected part below adds its own label.
    const broken = {
      state: 'attention',
      detail: 'Kontrol gerekiyor.',
      error: 'OpenClaw işlemi başlatılamadı.',
    };

    // Codex stays ready because none of the failing calls feeds it, and the project texts depend
    // on the visions alone.
    expect(result).toEqual({
      generatedAt: NOW,
      analysisEngine: 'openclaw',
      overall: { state: 'attention', label: 'Dikkat', detail: 'Bir bileşen kontrol istiyor.' },
      gateway: { ...broken, label: 'OpenClaw' },
      codex: { state: 'ready', label: 'Codex', detail: 'Yedek doğrudan motor hazır.' },
      workboard: { ...broken, label: 'Workboard' },
      memory: { ...broken, label: 'Hafıza' },
      logbook: { ...broken, label: 'Logbook', captureEnabled: false },
      automations: { ...broken, label: 'Otomasyonlar', count: 0 },
      activeWork: { title: 'Aktif proje yok', detail: 'Bugünün tamamlanmış Codex iş izi henüz oluşmadı.' },
      nextMove: 'Bugünün iş izini eşitle.',
    });
  });

  it('shows a failure that is no error object in its text form', async () => {
    // A promise may reject with any value; a plain string has no `message`, so it is shown as it
    // is.
    expect((await home({ status: { fails: 'wsl yok' } })).gateway.error).toBe('wsl yok');
  });
});
