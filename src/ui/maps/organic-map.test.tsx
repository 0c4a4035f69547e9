// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryNode } from '../api/library-types.js';
import { fullForm, labelBoxWidth } from './organic-form.js';
import { organicDrift } from './organic-geometry.js';
import * as layoutModule from './organic-layout.js';
import { OrganicMap } from './organic-map.js';
import { memoryEdge, memoryNode } from './testing/memory-node-fixture.js';

// With `spy: true` the real layout code still runs and its calls are recorded, so tests can both
// use its positions and count its runs.
vi.mock('./organic-layout.js', { spy: true });

// Clearing drops the recorded calls but keeps the real behaviour, so the call counts in one test
// do not include layouts from another.
afterEach(() => {
  cleanup();
  vi.mocked(layoutModule.organicLayout).mockClear();
});

const nodes = [memoryNode('a', { label: 'Uyku' }), memoryNode('b', { label: 'Koşu', status: 'recurring' })];
const edges = [memoryEdge('e1', 'a', 'b')];

/**
 * Draws the two-note map with motion off, so positions stay put between reading and comparing.
 * `props` is spread last and therefore overrides the defaults.
 */
function drawMap(props: Partial<Parameters<typeof OrganicMap>[0]> = {}) {
  const onNode = vi.fn();
  const onPreview = vi.fn();
  const view = render(
    <OrganicMap
      nodes={nodes}
      edges={edges}
      zoom={1}
      motion={false}
      onNode={onNode}
      onPreview={onPreview}
      {...props}
    />,
  );
  return { ...view, onNode, onPreview };
}

/**
 * Reads a note's drawn place back from its group's transform. The pattern relies on the accessible
 * name starting with the label and a comma. A missing transform yields NaN, which fails a
 * closeness check instead of passing as 0.
 */
function corePosition(label: string) {
  const transform =
    screen.getByRole('button', { name: new RegExp(`^${label},`) }).getAttribute('transform') ?? '';
  const [x, y] = (/translate\((\S+) (\S+)\)/.exec(transform) ?? []).slice(1).map(Number);
  return { x: x ?? Number.NaN, y: y ?? Number.NaN };
}

describe('OrganicMap', () => {
  it('names the picture and each note by label, status and evidence count', () => {
    drawMap();
    expect(screen.getByRole('figure', { name: 'Hareketli organik konu haritası' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Uyku, Tekil gözlem, 1 kaynak' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Koşu, Tekrar eden iz, 1 kaynak' })).toBeTruthy();
  });

  // Time 0 is not the bare layout place: the orbit term is 12 · sin(phase) there, and phase comes
  // from the note's id. The expected point therefore goes through organicDrift as well. The
  // transform is rounded to two decimals, hence the precision of 2.
  it('with motion off stands each note at its swayed place for time 0', () => {
    drawMap();
    const widths = new Map(nodes.map((node) => [node.id, labelBoxWidth(node.label, fullForm)]));
    const layout = layoutModule.organicLayout(['a', 'b'], edges, 1200, 820, widths, fullForm.labelScale);
    const expected = organicDrift(layout.get('a') ?? { x: 0, y: 0 }, 'a', 0);
    const shown = corePosition('Uyku');
    expect(shown.x).toBeCloseTo(expected.x, 2);
    expect(shown.y).toBeCloseTo(expected.y, 2);
  });

  it.each([
    ['a click', (target: Element) => fireEvent.click(target)],
    ['Enter', (target: Element) => fireEvent.keyDown(target, { key: 'Enter' })],
    ['Space', (target: Element) => fireEvent.keyDown(target, { key: ' ' })],
  ])('opens a note on %s', (_case, act) => {
    const { onNode } = drawMap();
    act(screen.getByRole('button', { name: /^Koşu,/ }));
    expect(onNode).toHaveBeenCalledWith('b');
  });

  it('reports a focused note at its place as fractions of the canvas, and its leaving', () => {
    const { onPreview } = drawMap();
    const note = screen.getByRole('button', { name: /^Uyku,/ });
    fireEvent.focus(note);
    const place = corePosition('Uyku');
    // Without a call the empty array leaves `id` undefined, so the next check fails with a
    // readable message.
    const [id, x, y] = onPreview.mock.lastCall ?? [];
    expect(id).toBe('a');
    // The preview gets the unrounded point while the transform is rounded to hundredths. Divided
    // by 1200 that difference is a few millionths, well within four decimals.
    expect(x).toBeCloseTo(place.x / 1200, 4);
    expect(y).toBeCloseTo(place.y / 820, 4);
    fireEvent.blur(note);
    // A call with no arguments is the signal that the note was left.
    expect(onPreview).toHaveBeenLastCalledWith();
  });

  it('shows a folded label while its note has focus', () => {
    // Forty long labels on one canvas cannot all stay shown.
    const crowd = Array.from({ length: 40 }, (_, index) =>
      memoryNode(`n${index}`, { label: `Uzun bir konu başlığı numara ${index}` }),
    );
    drawMap({ nodes: crowd, edges: [] });
    // A folded note has no text element at all, though its group stays a focusable button.
    const folded = screen.getAllByRole('button').find((note) => note.querySelector('text') === null);
    if (!folded) throw new Error('expected a folded label');
    fireEvent.focus(folded);
    // Just the start is matched, since labelText may cut the end: with a two-digit number the
    // label is 31 characters long.
    expect(folded.querySelector('text')?.textContent).toMatch(/^Uzun bir konu başlığı numara/);
    fireEvent.blur(folded);
    expect(folded.querySelector('text')).toBeNull();
  });

  it('lays out once for the same content arriving as new objects, and again when a label changes', () => {
    const { rerender, onNode } = drawMap();
    const again = (next: MemoryNode[]) =>
      rerender(
        <OrganicMap nodes={next} edges={structuredClone(edges)} zoom={1} motion={false} onNode={onNode} />,
      );
    // The clones are equal in content but new in identity, so a layout memoised on the arrays
    // themselves would run again here.
    again(structuredClone(nodes));
    again(structuredClone(nodes));
    expect(layoutModule.organicLayout).toHaveBeenCalledTimes(1);
    // A new label can change the box width the layout reserves, so this time the stored positions
    // must not be reused.
    again([{ ...nodes[0], label: 'Uyku saati' } as MemoryNode, nodes[1] as MemoryNode]);
    expect(layoutModule.organicLayout).toHaveBeenCalledTimes(2);
  });

  it('draws changed notes and edges as changed, and outside text only as text', () => {
    // The label looks like markup to prove that it reaches the page as characters. Being changed,
    // the note also keeps its label whatever it clashes with, so the text is there to be found.
    const hostile = memoryNode('h', { label: '<img src=x onerror=alert(1)>' });
    const { container } = drawMap({
      nodes: [hostile, nodes[0] as MemoryNode],
      edges: [memoryEdge('e2', 'h', 'a')],
      highlight: {
        nodes: new Set(['h']),
        updated: new Set(),
        edges: new Set(['e2']),
        updatedEdges: new Set(),
        replay: 1,
      },
    });
    expect(container.querySelector('img')).toBeNull();
    // getByText matches the whole string, so the title elements, which add more words after the
    // label, do not count.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(container.querySelector('.organic-note.changed')?.getAttribute('aria-label')).toMatch(/^<img/);
    expect(container.querySelectorAll('.organic-edge.changed')).toHaveLength(1);
  });

  // The paper is drawn outside both loops, so it remains when there is nothing to place.
  it('shows only the paper for no notes', () => {
    const { container } = drawMap({ nodes: [], edges: [] });
    expect(container.querySelectorAll('.organic-note, .organic-edge')).toHaveLength(0);
    expect(container.querySelector('.organic-paper')).not.toBeNull();
  });
});
