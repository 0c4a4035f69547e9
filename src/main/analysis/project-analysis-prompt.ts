import type { ProjectAnalysisInput } from './analysis-provider.js';
import { choice, objectSketch, text, textList, textOrNull } from './field-sketch.js';
import { joinParagraphs } from './prompt-text.js';

export const PROJECT_FIELD_SKETCH = objectSketch([
  ['project_id', textOrNull],
  ['source_thread_ids', textList],
  ['observed_work', textList],
  ['decision_changes', textList],
  ['project_essence_now', text],
  ['vision', text],
  ['next_meaningful_move', text],
  ['negative_drift', text],
  ['evidence_refs', textList],
  ['confidence', choice('low', 'medium', 'high')],
]);

/** The paragraphs of the project prompt, in order. */
export function projectAnalysisPromptParagraphs(input: ProjectAnalysisInput): string[] {
  return [
    'Orvel için yalnız verilen tamamlanmış Codex çalışma kanıtını yorumla.',
    'Yapılmış işi observed_work alanına, geleceğe dönük öneriyi vision ve next_meaningful_move alanlarına yaz.',
    'Bir proje estetiğini Kezo geneline yayma. Kanıt yoksa güveni düşür; gerçek uydurma.',
    'Çıktı tam olarak şu JSON alanlarını içersin; başka alan ekleme:',
    PROJECT_FIELD_SKETCH,
    'observed_work yalnız yapılmış işleri içeren bir dizi olmalı; önerileri vision veya next_meaningful_move alanına koy.',
    `Proje: ${input.projectName} (${input.projectId ?? 'belirsiz'})`,
    `Kaynak threadler: ${input.sourceThreadIds.join(', ')}`,
    `Kanıt referansları: ${input.evidenceRefs.join(', ')}`,
    'Quorvane proje bağlamı:',
    input.quorvanePrompt,
    'Tamamlanmış çalışma metni:',
    input.completedText,
  ];
}

/** The Turkish prompt of one project's completed Codex work of a day. */
export function projectAnalysisPrompt(input: ProjectAnalysisInput): string {
  return joinParagraphs(projectAnalysisPromptParagraphs(input));
}
