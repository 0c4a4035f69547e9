import { compareCodeUnits } from '../../../shared/code-unit-order.js';
import type { Writing } from '../../../shared/writing.js';

export const DIGEST_HEADING = 'Günün kaynakları · ';
export const DIGEST_NOTICE = 'Bu derleme özgün kaynakların görünümüdür, bağımsız yeni kanıt değildir.';
export const DIGEST_SHORTENED = '[Uzun kaynak kısaltıldı; özgünü arşivde.]';
export const DIGEST_LIMIT_NOTICE = '[Kaynak görünümü sınırına ulaşıldı; tüm özgün kaynaklar arşivde.]';
export const DIGEST_TITLE_SUFFIX = ' · Günün bütünü';
const DIGEST_BUDGET = 85_000;
const MIN_SHARE = 200;
const TEXT_LIMIT = 99_000;
const CUT_AT = 98_000;

/** Writings that are themselves made of other writings; a day's digest never counts them as its sources. */
export function isDerivedWriting(writing: Writing): boolean {
  return writing.kind === 'digest' || writing.kind === 'conversation_batch';
}

/** The sources of day `date`: its own writings, ordered by id. */
export function daySources(writings: readonly Writing[], date: string): Writing[] {
  return writings
    .filter((writing) => writing.date === date && !isDerivedWriting(writing))
    .sort((a, b) => compareCodeUnits(a.id, b.id));
}

// A conversation's own words are the user's part of it; the rest is the other side's answers.
function sourcePart(writing: Writing): string {
  return writing.kind === 'conversation' && writing.userEvidence !== undefined && writing.userEvidence !== ''
    ? writing.userEvidence
    : writing.text;
}

/**
 * The digest text of day `date` over its sources: every source gets an equal share of the budget (at
 * least 200 characters), and the whole stays within the length one writing may have.
 */
export function digestText(date: string, sources: readonly Writing[]): string {
  const share = Math.max(MIN_SHARE, Math.floor(DIGEST_BUDGET / Math.max(1, sources.length)));
  const lines = [`${DIGEST_HEADING}${date}`, DIGEST_NOTICE];
  for (const source of sources) {
    const part = sourcePart(source);
    lines.push('', `[Kaynak ${source.id} | ${source.kind}] ${source.title}`, part.slice(0, share));
    if (part.length > share) lines.push(DIGEST_SHORTENED);
  }
  const text = `${lines.join('\n')}\n`;
  return text.length > TEXT_LIMIT ? `${text.slice(0, CUT_AT)}\n${DIGEST_LIMIT_NOTICE}\n` : text;
}
