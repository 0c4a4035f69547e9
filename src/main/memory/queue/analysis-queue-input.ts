import type { Writing } from '../../../shared/writing.js';
import type { JournalAnalysisInput } from '../library/library-ports.js';

const SHARED_GUIDANCE = [
  'Bu bir günlük olmak zorunda değildir; hayat üzerine bir yazı veya düşünce olabilir.',
  'Faaliyet kayıtları kullanıcı duygusuna kanıt değildir.',
  'ChatGPT/Codex yanıtları kullanıcının kendi beyanı değildir; yalnız kullanıcı mesajlarından kişisel hafıza notu çıkar.',
  'Türü conversation_batch olan yazı, az önce alınan konuşma parçalarını tek çağrıda birlikte değerlendirir; her alıntıyı kaynak işaretleriyle kendi konuşma parçasına bağla ve mevcut haritaya yerleştir.',
  'Türü digest olan yazıda günün kaynakları birlikte değerlendirilir; summary, encouragement, reflection_question ve next_step üret, notes ve deadlines boş kalsın, çünkü kaynakların notları zaten kendi haritalarında duruyor.',
].join(' ');

/** The kind-and-title paragraph that tells the engine what it is reading. */
export function workContext(kind: string, title: string): string {
  return `Yazı türü: ${kind}. Başlık: ${title}. ${SHARED_GUIDANCE}`;
}

export function analysisInput(writing: Writing, memoryContext: string): JournalAnalysisInput {
  return {
    journalId: writing.id,
    localDate: writing.date,
    rawText: writing.text,
    workContext: workContext(writing.kind, writing.title),
    memoryContext,
  };
}

/**
 * The living analysis read from a plain journal answer, for engines that return none of their own: its
 * reflection becomes the summary and its first open question the reflection question.
 */
export function livingFromJournal(answer: {
  reflection?: string | undefined;
  open_questions?: readonly { prompt: string }[] | undefined;
}): unknown {
  return {
    summary: answer.reflection ?? '',
    encouragement: '',
    reflection_question: answer.open_questions?.[0]?.prompt ?? '',
    next_step: '',
    notes: [],
    deadlines: [],
  };
}
