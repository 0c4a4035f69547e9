/*
 * Checks the arithmetic that turns a note's text into word, paragraph, twig, leaf and colour
 * figures, and the step that joins two notes' figures for an edge. The cases sit at the limits of
 * each formula, where a changed rounding or bound shows first. Text goes through nodeMetricText or
 * straight into organicMetrics, and the edge cases start from finished metrics.
 */
import { describe, expect, it } from 'vitest';
import { edgeMetrics, nodeMetricText, organicMetrics, type OrganicMetrics } from './organic-metrics.js';

/**
 * Repeats the same words in turn once index reaches distinct, so words(2000, 10) holds 2000 words
 * but 10 different ones; without the second argument no word repeats.
 */
const words = (count: number, distinct = count) =>
  Array.from({ length: count }, (_, index) => `kelime${index % distinct}`).join(' ');

describe('organicMetrics', () => {
  it.each<[string, string, Partial<OrganicMetrics>]>([
    ['an empty text', '', { words: 0, paragraphs: 0, branches: 0, leafPairs: 0, green: 87 }],
    [
      'only a code block and a link',
      '```\nkod satırı\n```\nhttps://ornek.com/yol',
      { words: 0, paragraphs: 0 },
    ],
    ['Turkish lower-casing joins İ and i (halves round up)', 'İstanbul istanbul', { words: 2, green: 105 }],
    ['65 words make one branch', words(65), { branches: 1, green: 122 }],
    ['66 words make two', words(66), { branches: 2 }],
    ['branches stop at 18', words(2000, 10), { branches: 18 }],
    ['four paragraphs add a leaf pair', 'a\n\nb\n  \nc\n\nd', { paragraphs: 4, leafPairs: 2 }],
    [
      'leaf pairs stop at 3',
      Array.from({ length: 20 }, () => 'söz').join('\n\n'),
      { leafPairs: 3, green: 89 },
    ],
    ['letters and digits only make words', 'Bugün, 3 kez: koştum!', { words: 4 }],
  ])('%s', (_case, text, expected) => {
    // Compares just the fields a case lists. For "İstanbul istanbul" one distinct word of two
    // gives 87 + 35 * 0.5 = 104.5, which rounds to 105.
    expect(organicMetrics(text)).toMatchObject(expected);
  });
});

it('the metric text of a note is its label and each evidence item, separated by blank lines', () => {
  const text = nodeMetricText({
    label: 'Uyku',
    evidence: [
      { observation: 'Geç yatıyor.', quote: 'Dün gece 3’te yattım.' },
      { observation: 'Yorgun.', quote: 'Çok yorgunum.' },
    ],
  });
  expect(text).toBe('Uyku\n\nGeç yatıyor.\n\nDün gece 3’te yattım.\n\nYorgun.\n\nÇok yorgunum.');
});

describe('edgeMetrics', () => {
  const silent = organicMetrics('');
  // Written by hand, not measured from a text. With silent, the green mean is (87 + 120) / 2 =
  // 103.5, hence 104.
  const rich: OrganicMetrics = { words: 900, paragraphs: 12, branches: 14, leafPairs: 3, green: 120 };

  it.each([
    [
      'a decorated edge between notes without words gets 2 twigs and no leaves',
      silent,
      silent,
      true,
      2,
      0,
      87,
    ],
    ['an undecorated edge gets neither', rich, rich, false, 0, 0, 120],
    ['twigs stop at 7 and leaf pairs at 2', rich, rich, true, 7, 2, 120],
    ['the colour is the rounded mean of both ends', silent, rich, true, 7, 2, 104],
  ])('%s', (_case, source, target, decorated, branches, leafPairs, green) => {
    expect(edgeMetrics(source, target, decorated)).toEqual({ branches, leafPairs, green });
  });
});
