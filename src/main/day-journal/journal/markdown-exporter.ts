import path from 'node:path';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import type { JournalQuestion, ProjectVision } from '../../../shared/day-journal-records.js';
import { foldLineBreaks } from './fold-line-breaks.js';
import { writePageText } from './markdown-page-file.js';

/** A written page and the SHA-256 of exactly what was written, for the export record. */
export interface MarkdownExportResult {
  path: string;
  contentHash: string;
}

/** What the work-day page shows of a thread that belongs to no project. */
export interface OtherWorkThread {
  displayName: string;
  evidenceRefs: readonly string[];
}

type ExportedQuestion = Pick<JournalQuestion, 'kind' | 'position' | 'prompt' | 'rationale' | 'sourceRef'>;

const NO_CHANGE = '- Değişiklik gözlenmedi.';

function bullets(items: readonly string[]): string[] {
  return items.length === 0 ? [NO_CHANGE] : items.map((item) => `- ${item}`);
}

function questionLines(questions: readonly ExportedQuestion[]): string[] {
  return questions.flatMap((question) => [
    `${question.position}. ${question.prompt}`,
    `   - Neden: ${question.rationale}`,
    `   - Kaynak: ${question.sourceRef}`,
  ]);
}

function projectSection(vision: ProjectVision): string {
  return [
    `## ${foldLineBreaks(vision.projectName)}`,
    '',
    `Güven: ${vision.confidence}`,
    `Kaynak görevler: ${vision.sourceThreadIds.join(', ')}`,
    '',
    '### Ne yaptın',
    '',
    ...bullets(vision.observedWork),
    '',
    '### Öz nasıl değişti',
    '',
    ...bullets(vision.decisionChanges),
    '',
    vision.projectEssenceNow,
    '',
    '### Vizyon',
    '',
    vision.vision,
    '',
    '### Sıradaki hamle',
    '',
    vision.nextMeaningfulMove,
    '',
    '### Sapma riski',
    '',
    vision.negativeDrift,
    '',
    '### Kanıt',
    '',
    ...bullets(vision.evidenceRefs),
  ].join('\n');
}

/**
 * Writes the two per-day pages of the day flow into the vault: the journal page (raw text, the
 * engine's reflection, the thirteen questions) and the work-day page (the day's project visions and
 * the other work). Each export rewrites its whole page.
 */
export class MarkdownExporter {
  readonly #vaultRoot: string;

  constructor(vaultRoot: string) {
    this.#vaultRoot = vaultRoot;
  }

  rootPath(): string {
    return this.#vaultRoot;
  }

  journalPath(day: string): string {
    return path.join(this.#vaultRoot, 'journal', day.slice(0, 4), `${day}.md`);
  }

  workDayPath(day: string): string {
    return path.join(this.#vaultRoot, 'work-days', day.slice(0, 4), `${day}.md`);
  }

  exportJournal(
    day: string,
    rawText: string,
    analysis: Pick<JournalAnalysis, 'confidence' | 'reflection'>,
    questions: readonly ExportedQuestion[],
  ): MarkdownExportResult {
    const content = [
      '---',
      `date: ${day}`,
      'type: journal',
      `analysis-confidence: ${analysis.confidence}`,
      '---',
      '',
      `# ${day} — Orvel`,
      '',
      '## Ham Günlük',
      '',
      rawText,
      '',
      '## AI Yansıması',
      '',
      analysis.reflection,
      '',
      '## Açık Sorular',
      '',
      ...questionLines(questions.filter((question) => question.kind === 'open')),
      '',
      '## Evet/Hayır Soruları',
      '',
      ...questionLines(questions.filter((question) => question.kind === 'boolean')),
    ].join('\n');
    return this.#write(this.journalPath(day), `${content}\n`);
  }

  exportWorkDay(
    day: string,
    visions: readonly ProjectVision[],
    otherWork: readonly OtherWorkThread[],
  ): MarkdownExportResult {
    const otherSection =
      otherWork.length === 0
        ? ''
        : [
            '## Diğer çalışma',
            '',
            ...otherWork.map((thread) => `- ${thread.displayName} — ${thread.evidenceRefs.join(', ')}`),
          ].join('\n');
    const parts = [
      '---',
      `date: ${day}`,
      'type: orvel-work-trace',
      'status: observation',
      '---',
      '',
      `# ${day} — Bugünün İş İzi`,
      '',
      visions.map(projectSection).join('\n\n'),
      otherSection,
      '',
    ];
    // An empty part right after another empty one is dropped, so a missing section leaves no gap.
    const kept = parts.filter((part, index) => !(part === '' && index > 0 && parts[index - 1] === ''));
    return this.#write(this.workDayPath(day), kept.join('\n'));
  }

  #write(file: string, content: string): MarkdownExportResult {
    writePageText(file, content);
    return { path: file, contentHash: sha256Hex(content) };
  }
}
