import type {
  ComponentStatus,
  ConsumerHome,
  ConsumerStatusToday,
} from './integrations/openclaw/openclaw-consumer-status.js';

const FIXTURE_GENERATED_AT = '2026-08-28T20:00:00.000Z';

function ready(label: string, detail: string): ComponentStatus {
  return { state: 'ready', label, detail };
}

/**
 * The status home of fixture mode: every part ready. The active project is chosen as the real
 * status home chooses it: the Orvel vision wherever it stands, else the first, else none.
 */
export function fixtureConsumerHome(today: ConsumerStatusToday, analysisEngine: string): ConsumerHome {
  const active = today.visions.find((vision) => vision.projectId === 'orvel') ?? today.visions[0] ?? null;
  return {
    generatedAt: FIXTURE_GENERATED_AT,
    analysisEngine,
    overall: ready('Hazır', 'Orvel ve OpenClaw çalışmaya hazır.'),
    gateway: ready('OpenClaw', 'Gateway yerel ve erişilebilir.'),
    codex: ready('Codex', analysisEngine === 'codex' ? 'Doğrudan motor seçili.' : 'Yedek motor hazır.'),
    workboard: ready('Workboard', 'Bağlı ve çalışıyor.'),
    memory: ready('Hafıza', 'Quorvane ve Memory Wiki bağlı.'),
    logbook: { ...ready('Logbook', 'Beş dakikalık ritimde çalışıyor.'), captureEnabled: true },
    automations: { ...ready('Otomasyonlar', 'Günlük eşitleme ve akşam hatırlatması etkin.'), count: 2 },
    activeWork:
      active === null
        ? { title: 'Aktif proje yok', detail: 'Henüz iş izi yok.' }
        : { title: active.projectName, detail: active.projectEssenceNow },
    nextMove: active === null ? 'Bugünün iş izini eşitle.' : active.nextMeaningfulMove,
  };
}
