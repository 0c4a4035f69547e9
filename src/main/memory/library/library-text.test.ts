/*
 * Pins exact outputs of the digest, the text normalisation and the two quote checks for given
 * inputs. Both quote checks normalise source and quote before searching, so the normalisation
 * tables explain every row of the quote table. The cases share only constants and need no order.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hash, normalized, quoteExists, quoteTest } from './library-text.js';

describe('hash', () => {
  it('is the first 24 hex digits of the SHA-256 of the UTF-8 text', () => {
    // The expected value goes through a Hash object fed with explicit UTF-8 bytes, so a different
    // encoding in the one-shot call would show up on these non-ASCII letters.
    expect(hash('İğdır')).toBe(
      createHash('sha256').update(Buffer.from('İğdır', 'utf8')).digest('hex').slice(0, 24),
    );
    expect(hash('')).toBe('e3b0c44298fc1c149afbf4c8');
  });
});

describe('normalized', () => {
  it.each([
    ['dotted capital İ becomes i', 'İSTANBUL', 'istanbul'],
    ['plain capital I becomes dotless ı', 'IRMAK', 'ırmak'],
    ['NFKC folds compatibility forms', 'ﬁkir ① Ｋitap', 'fikir 1 kitap'],
    ['NFKC composes a decomposed ç', 'c\u0327ay', 'çay'],
    ['runs of white space become one blank', '  bir\t\n iki\u00a0\u00a0üç  ', 'bir iki üç'],
    ['a lone tab, line feed or line separator becomes a blank', 'bir\tiki\nüç\u2028dört', 'bir iki üç dört'],
  ])('%s', (_case, input, output) => {
    expect(normalized(input)).toBe(output);
  });
});

describe('normalized on texts with and without Turkish capitals', () => {
  // Texts without I, İ or a combining dot take a quicker lower-casing path: both must give the
  // Turkish lower case.
  it.each([
    ['Turkish capitals other than I', 'ŞEKER ÇAĞ ÖĞÜ', 'şeker çağ öğü'],
    ['a Greek final sigma', 'ΟΔΟΣ ΣΟΦΟΣ', 'οδος σοφος'],
    ['compatibility capitals', 'ÅNGSTRÖM Ǆ', 'ångström dž'],
    ['an I with a combining dot, composed', 'I\u0307ZMİR', 'izmir'],
    ['a plain I beside a dotted Ị', 'KIŞ I\u0323\u0307', 'kış ị̇'],
  ])('%s', (_case, input, output) => {
    expect(normalized(input)).toBe(output);
  });
});

describe('quoteExists', () => {
  // Normalises to "bugün istanbul’da ışık firması ile toplantım vardı.", the text in which each
  // normalised quote is looked up.
  const source = 'Bugün İstanbul’da IŞIK ﬁrması ile\n\n  toplantım   vardı.';
  it.each([
    ['the exact words', 'toplantım   vardı', true],
    ['lower case of dotted İ', 'istanbul’da', true],
    ['dotless ı for a plain capital I', 'ışık', true],
    ['a plain i for a plain capital I', 'isik', false],
    ['a plain i where the text has a plain capital I', 'işık', false],
    ['NFKC: the ligature matches its letters', 'firması', true],
    ['folded white space across a paragraph break', 'ile toplantım vardı', true],
    ['upper case of the quote', 'BUGÜN İSTANBUL', true],
    ['words that are not there', 'yarın Ankara', false],
    ['an empty quote', '', false],
    ['a quote of white space only', ' \n\t ', false],
  ])('%s → %s', (_case, quote, found) => {
    expect(quoteExists(source, quote)).toBe(found);
    // quoteTest repeats the logic of quoteExists instead of calling it, so both run on every row.
    // Blank quotes need the length guard in each, because includes('') is true.
    expect(quoteTest(source)(quote)).toBe(found);
  });
});
