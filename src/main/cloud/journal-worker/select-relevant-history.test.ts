/*
 * Checks how texts are split into tokens and how earlier entries are chosen by them. The token
 * cases use Turkish letters, where upper and lower case do not pair as in English. The selection
 * cases build small entries with known dates and words, then compare the ids in order, since order
 * is part of the result.
 */
import { describe, expect, it } from 'vitest';
import { historyTokens, selectRelevantHistory } from './select-relevant-history.js';

/**
 * The extra field is unknown to the selection and shows later that entries come back whole.
 */
const entry = (id: string, localDate: string, rawText: string) => ({
  id,
  localDate,
  rawText,
  extra: `ek-${id}`,
});
/**
 * Dates are compared as text, so the day needs two digits: unpadded, 10 would sort before 9.
 */
const day = (n: number) => `2026-04-${String(n).padStart(2, '0')}`;

describe('historyTokens', () => {
  it.each([
    ['a capital I and a small dotless ı give one token', 'IŞIK', 'ışık', true],
    ['a capital dotted İ and a small i give one token', 'İNCİR', 'incir', true],
    ['a small dotted i and a capital I differ', 'incir', 'INCIR', false],
  ])('%s', (_label, first, second, same) => {
    // In the third row INCIR becomes ıncır with dotless letters, which is a different token from
    // incir.
    expect([...historyTokens(first)].join() === [...historyTokens(second)].join()).toBe(same);
  });

  it('keeps runs of three or more, ending a run at other letters and punctuation', () => {
    // The â ends a run, so kâğıt leaves only ğıt. The words Bu, iş, ev and ok are too short.
    expect([...historyTokens('Bu iş, kâğıt; ağaç-ev 2026 ok')]).toEqual(['ğıt', 'ağaç', '2026']);
  });
});

describe('selectRelevantHistory', () => {
  it('gives nothing for no entries', () => {
    expect(selectRelevantHistory([], 'yürüyüş')).toEqual([]);
  });

  it('gives the newest five when no entry shares a token', () => {
    const entries = Array.from({ length: 8 }, (_, index) =>
      entry(`e${index}`, day(index + 1), 'deniz kıyısı'),
    );
    expect(selectRelevantHistory(entries, 'dağ yolu').map((item) => item.id)).toEqual([
      'e7',
      'e6',
      'e5',
      'e4',
      'e3',
    ]);
  });

  it('gives no relevance to words of two letters', () => {
    const entries = [entry('old', day(1), 'bu da o'), entry('new', day(2), 'xyz')];
    // Were two-letter words counted, the old entry would match and come first. Nothing matches, so
    // the newest one is given, as the minimum of 1 asks.
    expect(selectRelevantHistory(entries, 'bu da o', 15, 1).map((item) => item.id)).toEqual(['new']);
  });

  it('takes the relevant entries by score and then date, then tops up with the newest others to fifteen', () => {
    const others = Array.from({ length: 17 }, (_, index) =>
      entry(`o${index}`, day(index + 10), 'başka bir konu'),
    );
    const relevant = [
      entry('one-word', day(1), 'yürüyüş yaptım'),
      entry('two-words-old', day(2), 'yürüyüş ve deniz'),
      entry('two-words-new', day(3), 'deniz ve yürüyüş'),
    ];
    // The word deniz occurs twice here but counts once, so the best entries score 2, not 3.
    const result = selectRelevantHistory([...others, ...relevant], 'Deniz kenarında yürüyüş, deniz havası');
    expect(result).toHaveLength(15);
    expect(result.slice(0, 3).map((item) => item.id)).toEqual(['two-words-new', 'two-words-old', 'one-word']);
    // Three relevant entries leave 12 places of 15. The newest others fill them, from o16 down to
    // o5.
    expect(result.slice(3).map((item) => item.id)).toEqual(
      Array.from({ length: 12 }, (_, index) => `o${16 - index}`),
    );
    expect(result[0]).toHaveProperty('extra', 'ek-two-words-new');
  });

  it('keeps the input order of entries equal in score and date', () => {
    const entries = [entry('b', day(5), 'çiçek'), entry('a', day(5), 'çiçek'), entry('c', day(5), 'taş')];
    // The first two tie in score and date and stay as given. The third shares no word and is added
    // only as a top-up.
    expect(selectRelevantHistory(entries, 'çiçek').map((item) => item.id)).toEqual(['b', 'a', 'c']);
  });

  it('caps the relevant ones at the maximum', () => {
    const entries = Array.from({ length: 4 }, (_, index) => entry(`r${index}`, day(index + 1), 'bahçe'));
    // All four match equally, so the date decides which two fit, and nothing is topped up.
    expect(selectRelevantHistory(entries, 'bahçe', 2).map((item) => item.id)).toEqual(['r3', 'r2']);
  });
});
