/*
 * Answers project and journal analyses from fixed Turkish texts, filling in only a few values from
 * the input. A project answer carries the name, ids and evidence references it was given; a
 * journal answer carries a source reference made from the journal id and a quote cut from the raw
 * text. Nothing is stored between calls and no clock or random value is read, so equal input gives
 * equal output.
 */
import type { LivingNote } from '../shared/living-analysis.js';
import type {
  AnalysisProvider,
  JournalAnalysisInput,
  ProjectAnalysisInput,
} from './analysis/analysis-provider.js';
import type { JournalAnalysis } from './analysis/journal-analysis-schema.js';
import type { WorkEssence } from './analysis/work-essence-schema.js';

/**
 * Counted in UTF-16 units, as slice does: a text of 501 units loses its last one, and a shorter or
 * empty text is quoted unchanged.
 */
const QUOTE_LENGTH = 500;

/**
 * Order matters to callers that list the questions, since these are mapped one to one into
 * open_questions.
 */
const OPEN_QUESTIONS = [
  'Bugün hangi karar gerçekten sana aitti?',
  'Hangi ayrıntı projeyi daha Kezo yaptı?',
  'Yarın tek bir şeyi sürdürsen ne olurdu?',
];

/**
 * The engine of fixture mode: fixed answers at once, with no agent. The "(Örnek değerlendirme)"
 * and "(Test gözlemi)" markers let synthetic content be told apart from real analyses. It offers
 * no living or cross-map operation; living analyses come through the selector's fallback.
 */
export class FixtureAnalysisProvider implements AnalysisProvider {
  /**
   * The thread ids and evidence references are spread into new arrays, so changing the answer
   * later cannot alter the caller's input. A null project id is passed through as it is.
   */
  async analyzeProject(input: ProjectAnalysisInput): Promise<WorkEssence> {
    const name = input.projectName;
    return {
      project_id: input.projectId,
      source_thread_ids: [...input.sourceThreadIds],
      observed_work: [`${name} için tamamlanan işi netleştirdin.`],
      decision_changes: ['Karar yüzeyi sadeleşti.'],
      project_essence_now: `${name} artık tek bir günlük ritme hizmet ediyor.`,
      vision: `${name}, tamamlanan işten bir sonraki anlamlı hamleyi görünür kılmalı.`,
      next_meaningful_move: 'En küçük gerçek kullanıcı akışını tamamla.',
      negative_drift: 'Genel dashboard kalıbına dönüşme.',
      evidence_refs: [...input.evidenceRefs],
      confidence: 'medium',
    };
  }

  async analyzeJournal(input: JournalAnalysisInput): Promise<JournalAnalysis> {
    // The first 500 characters always stand in the source, so both notes survive quote grounding.
    const quote = input.rawText.slice(0, QUOTE_LENGTH);
    // Shared by all thirteen questions, so each one points to the same raw entry:
    // journal:2026-05-01 becomes journal:2026-05-01:raw.
    const sourceRef = `${input.journalId}:raw`;
    // The categories with nothing to report are sent as empty lists rather than left out. The
    // yes/no prompts use index + 1, so they run from 1 to 10 and no two are alike.
    return {
      reflection: 'Bugünün iş izi ile sende kalan duygu aynı yüzeyde görünür oldu.',
      confidence: 'medium',
      emotions: [],
      events: [],
      memories: [],
      people: [],
      patterns: [],
      values: [],
      perspectives: [],
      profile_notes: [],
      inferences: [],
      connections: [],
      open_questions: OPEN_QUESTIONS.map((prompt) => ({
        prompt,
        rationale: 'Günlük çalışma ile kişisel yönü bağlar.',
        source_ref: sourceRef,
      })),
      boolean_questions: Array.from({ length: 10 }, (_, index) => ({
        prompt: `Bugünün ${index + 1}. kontrol noktası sende net mi?`,
        rationale: 'Kısa bir öz kontrol sağlar.',
        source_ref: sourceRef,
      })),
      living_memory: {
        summary:
          'Bu yazı, küçük adımların ve kendine alan açmanın senin için anlamını araştırıyor. (Örnek değerlendirme)',
        encouragement:
          'Bugün her şeyi çözmek zorunda değilsin. Bir küçük adımı fark etmek de günü anlamlı kılabilir.',
        reflection_question: 'Bugün sana iyi gelen küçük şey neydi?',
        next_step: 'Yarın sürdürmek istediğin tek bir küçük adımı seç.',
        notes: fixtureNotes(quote),
        deadlines: [],
      },
    };
  }
}

/**
 * The two notes name each other in related_keys, so renaming one key means changing the other note
 * as well. Both receive the same quote, and their natures differ so that an observation and an
 * inference are each represented.
 */
function fixtureNotes(quote: string): LivingNote[] {
  return [
    {
      topic_path: ['Düşünme biçimim', 'Küçük adımlar'],
      key: 'kucuk-adimlar',
      label: 'Küçük adımlarla ilerlemek',
      observation: 'Bu yazı küçük adımlar üzerine düşünmek için bir kaynak. (Test gözlemi)',
      quote,
      nature: 'observation',
      scope: 'bu yazı',
      status: 'active',
      related_keys: ['kendine-alan'],
    },
    {
      topic_path: ['Duygularım', 'Kendime alan açmak'],
      key: 'kendine-alan',
      label: 'Kendine alan açmak',
      observation: 'Bu yazı kendine alan açmak üzerine bir kaynak. (Test gözlemi)',
      quote,
      nature: 'inference',
      scope: 'bu yazı',
      status: 'active',
      related_keys: ['kucuk-adimlar'],
    },
  ];
}
