/*
 * Runs the real layout on generated chains of notes and checks bounds, label room, repeatability
 * and duplicate handling, then checks the content key that decides when a layout can be reused.
 * `place` joins the steps a caller needs: label widths first, then edges, then positions. No
 * expected coordinates are written down, so spacing may be tuned as long as these limits hold.
 */
import { describe, expect, it } from 'vitest';
import { compactForm, fullForm, labelBoxWidth, type OrganicForm } from './organic-form.js';
import { visibleLabels } from './organic-labels.js';
import { organicLayout, organicLayoutKey } from './organic-layout.js';

const labels = [
  'Uyku düzeni',
  'Kariyer kararı',
  'Annemle konuşmalar',
  'Koşu',
  'İstanbul’a taşınmak',
  'Kitap okuma',
];

function notes(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: `node-${index}`,
    label: `${labels[index % labels.length] ?? ''} ${index}`,
  }));
}

/**
 * Dropping the first id makes `index` point at the predecessor, so edge-0 joins node-0 to node-1
 * and n notes give n − 1 edges.
 */
function chain(ids: string[]) {
  return ids.slice(1).map((id, index) => ({ id: `edge-${index}`, source: ids[index] ?? '', target: id }));
}

/**
 * No label scale is passed, so the layout uses 1 for the compact form too.
 */
function place(count: number, form: OrganicForm = fullForm) {
  const list = notes(count);
  const ids = list.map((note) => note.id);
  const widths = new Map(list.map((note) => [note.id, labelBoxWidth(note.label, form)]));
  const edges = chain(ids);
  return { ids, widths, edges, positions: organicLayout(ids, edges, form.width, form.height, widths) };
}

describe('organicLayout', () => {
  // With no notes the column count would be 0, so the layout has to return before it divides by
  // it.
  it('places nothing for no notes', () => {
    expect(organicLayout([], [], 1200, 820, new Map()).size).toBe(0);
  });

  it.each([
    ['one note, full size', 1, fullForm],
    ['a full page of 24 notes', 24, fullForm],
    ['40 notes', 40, fullForm],
    ['8 notes in the compact form', 8, compactForm],
  ])('gives %s a place inside the canvas, with room for the sway and the label', (_case, count, form) => {
    const { ids, positions } = place(count, form);
    expect(positions.size).toBe(count);
    for (const id of ids) {
      const point = positions.get(id);
      expect(point).toBeDefined();
      // 23 is the furthest organicDrift moves a point sideways, so a resting place inside these
      // limits stays on the canvas while swaying.
      expect(point?.x).toBeGreaterThanOrEqual(23);
      expect(point?.x).toBeLessThanOrEqual(form.width - 23);
      // The label rises 31 units above its point and the sway adds up to 20 more.
      expect(point?.y).toBeGreaterThanOrEqual(31 + 20);
      expect(point?.y).toBeLessThanOrEqual(form.height - 20);
    }
  });

  it('gives every label of a full page room to stay shown', () => {
    const { ids, widths, edges, positions } = place(24);
    const shown = visibleLabels({
      ids,
      positions,
      boxWidths: widths,
      edges,
      // Nothing is marked as changed, because a changed note keeps its label despite a clash and
      // would hide a lack of room.
      highlighted: () => false,
      canvasWidth: 1200,
    });
    expect(shown.size).toBe(24);
  });

  it('places the same content the same way every time', () => {
    // Spreading the maps compares insertion order as well as coordinates.
    expect([...place(24).positions]).toEqual([...place(24).positions]);
  });

  it('places a note given twice once', () => {
    expect(organicLayout(['a', 'a', 'b'], [], 1200, 820, new Map()).size).toBe(2);
  });
});

describe('organicLayoutKey', () => {
  const list = notes(3);
  const edges = chain(list.map((note) => note.id));
  const key = organicLayoutKey(list, edges, 1200, 820);

  it('is the same for a fresh copy of the same content', () => {
    expect(organicLayoutKey(structuredClone(list), structuredClone(edges), 1200, 820)).toBe(key);
  });

  // Each case alters one input of the key. Labels count because they set the box widths, and order
  // counts because the neighbour walk starts from the ids as given.
  it.each([
    [
      'a renamed note',
      () =>
        organicLayoutKey(
          [{ ...list[0], id: 'node-0', label: 'Yeni ad' }, ...list.slice(1)],
          edges,
          1200,
          820,
        ),
    ],
    [
      'a moved edge end',
      () =>
        organicLayoutKey(
          list,
          [{ id: 'edge-0', source: 'node-0', target: 'node-2' }, ...edges.slice(1)],
          1200,
          820,
        ),
    ],
    ['another order', () => organicLayoutKey([...list].reverse(), edges, 1200, 820)],
    ['another canvas', () => organicLayoutKey(list, edges, 600, 420)],
  ])('changes for %s', (_case, changed) => {
    expect(changed()).not.toBe(key);
  });
});
