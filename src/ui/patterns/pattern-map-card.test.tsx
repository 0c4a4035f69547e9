// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryNode } from '../api/library-types.js';
import { memoryNode } from '../maps/testing/memory-node-fixture.js';
import { PatternMapCard } from './pattern-map-card.js';

// Fake timers let the tests step through the hide delay exactly instead of waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
  // A still map: the card's popover is the subject here, not the sway.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
});
// Unmounts first, while the fake timers and the stubbed matchMedia are still in place, and only
// then restores the real ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const inference = (id: string, label: string): MemoryNode =>
  memoryNode(id, {
    label,
    scope: 'Haritalar arası çıkarım',
    topicPath: ['Orvel'],
    description: `${label} birkaç haritada birlikte görünüyor.`,
    inference: { level: 2, rootNodeIds: [], rootClusterIds: ['cluster:a', 'cluster:b'], parentIds: [] },
  });

/**
 * Makes labels numbered from 1; a count above eight gives the card a second page.
 */
function showCard(count = 2) {
  const roots = Array.from({ length: count }, (_, index) =>
    inference(`i${index + 1}`, `Örüntü ${index + 1}`),
  );
  const onDetails = vi.fn();
  render(
    <PatternMapCard
      name="Orvel"
      roots={roots}
      graph={{ nodes: roots, edges: [], topics: [] }}
      highlight={undefined}
      onDetails={onDetails}
      onExpand={() => undefined}
      expanded={false}
    />,
  );
  return { onDetails };
}

/**
 * The comma after the label ends the match, so "Örüntü 1" cannot also pick a label that merely
 * begins the same way.
 */
const note = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label},`, 'u') });
/**
 * The label of the open popover, or null when there is none, so one check covers both which note
 * is shown and whether it is hidden.
 */
const popover = () => screen.queryByRole('dialog')?.getAttribute('aria-label') ?? null;
/**
 * Advancing inside act applies the state updates made by timer callbacks before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('PatternMapCard popover', () => {
  it('shows the note under the pointer with what it rests on, and opens its details', () => {
    const { onDetails } = showCard();
    fireEvent.pointerEnter(note('Örüntü 1'));
    const dialog = screen.getByRole('dialog', { name: 'Örüntü 1 bilgisi' });
    expect(dialog.textContent).toContain('Orvel · Katman 2');
    expect(dialog.textContent).toContain('Örüntü 1 birkaç haritada birlikte görünüyor.');
    expect(dialog.textContent).toContain('1 özgün kaynak · 2 konu');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaynaklar ve düzeltme ↗' }));
    expect(onDetails).toHaveBeenCalledWith('i1');
  });

  it('hides 180 ms after the pointer leaves, unless it enters the popover or another note first', () => {
    showCard();
    fireEvent.pointerEnter(note('Örüntü 1'));
    fireEvent.pointerLeave(note('Örüntü 1'));
    // One millisecond short of the delay the popover must still be there; the next step completes
    // the 180.
    wait(179);
    expect(popover()).toBe('Örüntü 1 bilgisi');
    wait(1);
    expect(popover()).toBeNull();

    fireEvent.pointerEnter(note('Örüntü 1'));
    fireEvent.pointerLeave(note('Örüntü 1'));
    // Entering the popover has to cancel the pending hide, or its button could not be reached; the
    // long wait shows that no timer is left.
    fireEvent.pointerEnter(screen.getByRole('dialog'));
    wait(1_000);
    expect(popover()).toBe('Örüntü 1 bilgisi');

    // The pointer has been over the popover, so leaving the note again starts a new hide, which
    // entering the second note must cancel.
    fireEvent.pointerLeave(note('Örüntü 1'));
    fireEvent.pointerEnter(note('Örüntü 2'));
    wait(1_000);
    expect(popover()).toBe('Örüntü 2 bilgisi');
  });

  it('stays pinned on an opened note: leaving it or pointing at another changes nothing', () => {
    showCard();
    fireEvent.pointerEnter(note('Örüntü 1'));
    // The click pins the popover; from here the leave and enter events that worked in the previous
    // test must have no effect.
    fireEvent.click(note('Örüntü 1'));
    fireEvent.pointerLeave(note('Örüntü 1'));
    fireEvent.pointerEnter(note('Örüntü 2'));
    wait(1_000);
    expect(popover()).toBe('Örüntü 1 bilgisi');
  });

  // Both ways of closing must also release the pin, which a check for a hidden popover alone would
  // not show.
  it.each<[string, () => void]>([
    ['Escape on the canvas', () => fireEvent.keyDown(note('Örüntü 1'), { key: 'Escape' })],
    ['the × button', () => fireEvent.click(screen.getByRole('button', { name: 'Bilgi etiketini kapat' }))],
  ])('%s hides the popover and unpins it', (_label, close) => {
    showCard();
    fireEvent.click(note('Örüntü 1'));
    close();
    expect(popover()).toBeNull();
    // Unpinned: pointing at a note shows it again.
    fireEvent.pointerEnter(note('Örüntü 2'));
    expect(popover()).toBe('Örüntü 2 bilgisi');
  });

  it('hides and unpins on a page turn', () => {
    // Nine roots at eight per page put the ninth alone on page two.
    showCard(9);
    expect(screen.getByText('1 / 2')).toBeTruthy();
    fireEvent.click(note('Örüntü 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki dallar →' }));
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(popover()).toBeNull();
    fireEvent.pointerEnter(note('Örüntü 9'));
    expect(popover()).toBe('Örüntü 9 bilgisi');
    // This popover was opened by pointing and never pinned, so the page turn must hide that kind
    // as well.
    fireEvent.click(screen.getByRole('button', { name: '← Önceki dallar' }));
    expect(popover()).toBeNull();
  });
});
