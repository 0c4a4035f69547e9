// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LibrarySnapshot, MemoryNode } from '../api/library-types.js';
import { emptySnapshot } from '../vocabulary/empty-snapshot.js';
import type { MapHighlight } from './map-highlight.js';
import { memoryNode } from './testing/memory-node-fixture.js';
import { TopicMapView } from './topic-map-view.js';

// Unmounts the view and gives back the real globals, so a stubbed matchMedia cannot decide the
// motion state of a later test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The fixed end of the footer sentence; the tests compare the whole text, so a change of wording
 * in the view has to be made here as well.
 */
const FOOTER_TAIL =
  ' gösteriliyor. Düz bağlar anlam ilişkisini, ince kesikli bağlar ortak kaynak veya konu hiyerarşisini gösterir; dallar ve yapraklar görseldir.';

function snapshotOf(nodes: MemoryNode[]): LibrarySnapshot {
  return { ...emptySnapshot, graph: { nodes, edges: [], topics: [] } };
}

/**
 * Ids run from n1 and the labels from "Not n1", which lets a search for "Not" match every note.
 */
const notes = (count: number) => Array.from({ length: count }, (_, index) => memoryNode(`n${index + 1}`));

/**
 * Renders with an empty topicId, meaning all maps, and returns the render result too, so that a
 * test can call rerender on the same mounted view and keep its state.
 */
function showView(nodes: MemoryNode[], highlight?: MapHighlight) {
  const onNode = vi.fn();
  const view = render(
    <TopicMapView snapshot={snapshotOf(nodes)} topicId="" highlight={highlight} onNode={onNode} />,
  );
  return { ...view, onNode, user: userEvent.setup() };
}

/**
 * A function rather than a stored value, because the text has to be read again after each step.
 */
const footer = () => screen.getByText(/nottan/).textContent;
const button = (name: string) => screen.getByRole('button', { name });

describe('TopicMapView', () => {
  it('pages 25 notes by 24 and tells which ones show', async () => {
    const { user } = showView(notes(25));
    expect(footer()).toBe(`25 nottan 1–24${FOOTER_TAIL}`);
    expect(button('← Önceki')).toHaveProperty('disabled', true);
    await user.click(button('Sonraki →'));
    // The second page holds the one note left over from 24, so first and last are both 25.
    expect(footer()).toBe(`25 nottan 25–25${FOOTER_TAIL}`);
    expect(button('Sonraki →')).toHaveProperty('disabled', true);
    // Note buttons have names ending in "kaynak", which separates them from the toolbar and page
    // buttons.
    expect(screen.getAllByRole('button', { name: /kaynak$/ })).toHaveLength(1);
  });

  it('shows 0 of 0 with both page buttons off when the search matches nothing', async () => {
    const { user } = showView(notes(3));
    await user.type(screen.getByRole('searchbox', { name: 'Harita notlarında ara' }), 'bulunmaz');
    // An empty selection counts from 0, not from 1, and there is no next page to go to.
    expect(footer()).toBe(`0 nottan 0–0${FOOTER_TAIL}`);
    expect(button('← Önceki')).toHaveProperty('disabled', true);
    expect(button('Sonraki →')).toHaveProperty('disabled', true);
  });

  it('zooms in steps of 20% and returns to page one at 100% when the search changes', async () => {
    const { user } = showView(notes(30));
    await user.click(button('Sonraki →'));
    await user.click(button('Haritayı uzaklaştır'));
    await user.click(button('Haritayı uzaklaştır'));
    // Two steps down from 100%: 80%, then 60%.
    expect(button('Yakınlaştırmayı sıfırla').textContent).toBe('60%');
    await user.type(screen.getByRole('searchbox'), 'Not');
    // The search still matches all 30 notes, so the range can go back to 1–24 only through the
    // reset, not through a shorter list.
    expect(footer()).toBe(`30 nottan 1–24${FOOTER_TAIL}`);
    expect(button('Yakınlaştırmayı sıfırla').textContent).toBe('100%');
  });

  it('returns to page one when the replay counter changes', async () => {
    const { user, rerender, onNode } = showView(notes(30));
    await user.click(button('Sonraki →'));
    // Empty sets light up nothing; what differs from the first render is the replay value, which
    // goes from absent to 2 and so changes the reset key.
    const lit = {
      nodes: new Set<string>(),
      updated: new Set<string>(),
      edges: new Set<string>(),
      updatedEdges: new Set<string>(),
    };
    rerender(
      <TopicMapView
        snapshot={snapshotOf(notes(30))}
        topicId=""
        highlight={{ ...lit, replay: 2 }}
        onNode={onNode}
      />,
    );
    expect(footer()).toBe(`30 nottan 1–24${FOOTER_TAIL}`);
  });

  it.each([
    ['starts moving without a reduced-motion preference', false, 'Hareketi duraklat', 'true'],
    ['starts still under the reduced-motion preference', true, 'Hareketi başlat', 'false'],
  ])('%s', (_case, reduce, label, pressed) => {
    // Has to be in place before the view renders, because the preference is read once, when the
    // motion state is first set up. It matches just the reduced-motion query and answers false to
    // others.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
    showView(notes(2));
    expect(button(label).getAttribute('aria-pressed')).toBe(pressed);
  });

  it('shows cards with cut labels, opens a card, and hides the motion switch', async () => {
    // The two labels sit on both sides of the limit: 27 characters stay whole, 28 become 26 and an
    // ellipsis.
    const { user, onNode } = showView([
      memoryNode('whole', { label: 'a'.repeat(27) }),
      memoryNode('cut', { label: 'b'.repeat(28), status: 'corrected' }),
    ]);
    await user.click(button('Kartlar'));
    expect(button('Kartlar').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('figure', { name: 'Kaynaklardan oluşan konu haritası' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Hareketi/ })).toBeNull();
    const labels = [...document.querySelectorAll('.topic-card-label')].map((label) => label.textContent);
    expect(labels).toEqual(['a'.repeat(27), `${'b'.repeat(26)}…`]);
    // The status is upper-cased by Turkish rules, so its i turns into a dotted İ; default casing
    // would fail here.
    expect(screen.getByText('SEN DÜZELTTİN')).toBeTruthy();
    // The accessible name carries the full label although the visible text is cut.
    await user.click(button(`${'b'.repeat(28)}, Sen düzelttin, 1 kaynak`));
    expect(onNode).toHaveBeenCalledWith('cut');
  });
});
