/*
 * Feeds small hand-built inputs to the label helpers and compares the results with literal
 * numbers. It covers shortened text and box width, which labels survive crowding, and which edges
 * are decorated. The culling cases share one three-note fixture and vary just the edges and the
 * changed ids, while the clearance and decoration cases build their own input.
 */
import { describe, expect, it } from 'vitest';
import { compactForm, fullForm, labelBoxWidth, labelText } from './organic-form.js';
import { decoratedEdges, visibleLabels } from './organic-labels.js';

describe('label text and box', () => {
  it.each([
    ['a label of exactly the cap is whole', 'a'.repeat(30), 30, 'a'.repeat(30)],
    ['one over the cap keeps cap − 1 characters and an ellipsis', 'b'.repeat(31), 30, `${'b'.repeat(29)}…`],
    ['the compact cap is 22', 'c'.repeat(23), 22, `${'c'.repeat(21)}…`],
  ])('%s', (_case, label, cap, shown) => {
    expect(labelText(label, cap)).toBe(shown);
  });

  // At the second case's 7.2 per character plus 22, the four letters of 'Uyku' would need 50.8, so
  // the first case shows the floor of 78.
  it.each([
    ['a short label gets the narrowest box', 'Uyku', fullForm, 78],
    ['width grows with the characters', 'a'.repeat(20), fullForm, 20 * 7.2 + 22],
    ['the box never passes 224', 'a'.repeat(22), compactForm, 224],
  ])('%s', (_case, label, form, width) => {
    expect(labelBoxWidth(label, form)).toBeCloseTo(width, 10);
  });
});

describe('visibleLabels', () => {
  const widths = new Map([
    ['a', 100],
    ['b', 100],
    ['c', 100],
  ]);
  // a and b crowd each other; c stands alone far below.
  const positions = new Map([
    ['a', { x: 100, y: 100 }],
    ['b', { x: 150, y: 110 }],
    ['c', { x: 100, y: 600 }],
  ]);
  // Box a spans 100 units sideways and b starts 50 after it, just 10 lower, so the two overlap on
  // both axes.
  const run = (edges: { source: string; target: string }[], lit: string[] = []) =>
    visibleLabels({
      ids: ['a', 'b', 'c'],
      positions,
      boxWidths: widths,
      edges,
      highlighted: (id) => lit.includes(id),
      canvasWidth: 1200,
    });

  it.each([
    ['ties keep the given order', [], [], ['a', 'c']],
    ['the better connected note keeps its label', [{ source: 'b', target: 'c' }], [], ['b', 'c']],
    ['a changed note goes first', [], ['b'], ['b', 'c']],
    ['a changed note keeps its label even when it clashes with a kept one', [], ['a', 'b'], ['a', 'b', 'c']],
  ])('%s', (_case, edges, lit, shown) => {
    expect([...run(edges, lit)].sort()).toEqual(shown);
  });

  it('folds a label whose box comes within 8 units of a kept one', () => {
    // Both boxes share x and width and are 27 high, so `gap` is the empty vertical space between
    // them.
    const apart = (gap: number) =>
      visibleLabels({
        ids: ['a', 'b'],
        positions: new Map([
          ['a', { x: 100, y: 100 }],
          ['b', { x: 100, y: 100 + 27 + gap }],
        ]),
        boxWidths: widths,
        edges: [],
        highlighted: () => false,
        canvasWidth: 1200,
      }).size;
    // The clash test uses strict less-than, so a gap of exactly 8 is clear while 7.5 folds the
    // second label.
    expect(apart(8)).toBe(2);
    expect(apart(7.5)).toBe(1);
  });
});

describe('decoratedEdges', () => {
  const edges = Array.from({ length: 19 }, (_, index) => ({ id: `e${index + 1}` }));

  it('decorates the first 18 edges in given order', () => {
    const decorated = decoratedEdges(edges, () => false);
    expect(decorated.size).toBe(18);
    expect(decorated.has('e19')).toBe(false);
  });

  it('lets a changed 19th edge push the 18th out', () => {
    // Changed edges move to the front before the cut, which leaves e19 followed by e1 to e17.
    const decorated = decoratedEdges(edges, (id) => id === 'e19');
    expect(decorated.has('e19')).toBe(true);
    expect(decorated.has('e18')).toBe(false);
    expect(decorated.size).toBe(18);
  });
});
