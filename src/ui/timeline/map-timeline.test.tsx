// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapChangeEvent, MemoryGraph } from '../api/library-types.js';
import type { MapHighlight } from '../maps/map-highlight.js';
import type { MapTimelineSlotProps } from '../maps/map-timeline-slot.js';
import { OrvelError } from '../../shared/orvel-error.js';
import { MapTimeline } from './map-timeline.js';
import { currentGraph, history, NOW } from './testing/timeline-fixture.js';

/**
 * The map under test takes in notes a, b and c of the fixture, b even though its path goes one
 * level deeper (Sağlık / Spor). Notes d and x fall outside it, so changes to them must not show up
 * in the counts or the lists.
 */
const HEALTH = 'cluster:sağlık';

// The fake clock also fixes `Date`, so "today" is 2 January 2027 in Istanbul for both the
// component and the fixture, and polls and replays run only when a test moves the time.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
// Unmounting comes first, while the fake clock is still installed, so that the component clears
// its interval and timeout on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * One call of the `render` prop, reduced to ids. `lit` joins the new notes and then the updated
 * ones, so the order of its ids is part of what the tests check.
 */
interface Drawn {
  nodes: string[];
  lit: string[];
  replay: number;
}

/**
 * Mounts the timeline over a history that resolves at once and records each draw. The `api` object
 * is made once and shared by all rerenders, because the component restarts its polling when that
 * object changes.
 */
function show(
  events: MapChangeEvent[],
  props: { topicId?: string; revealRequest?: number; warning?: string } = {},
) {
  const drawn: Drawn[] = [];
  const api = {
    history: vi.fn<MapTimelineSlotProps['api']['history']>(() =>
      Promise.resolve({ events, warning: props.warning ?? null }),
    ),
  };
  const onRevealHandled = vi.fn();
  const render_ = (graph: MemoryGraph, highlight?: MapHighlight) => {
    drawn.push({
      nodes: graph.nodes.map((node) => node.id),
      lit: [...(highlight?.nodes ?? []), ...(highlight?.updated ?? [])],
      replay: highlight?.replay ?? 0,
    });
    return <p>harita</p>;
  };
  const element = (topicId: string, revealRequest: number) => (
    <MapTimeline
      api={api}
      current={currentGraph}
      topicId={topicId}
      revealRequest={revealRequest}
      revealHandled={0}
      onRevealHandled={onRevealHandled}
      render={render_}
    />
  );
  const view = render(element(props.topicId ?? HEALTH, props.revealRequest ?? 0));
  return {
    drawn,
    api,
    onRevealHandled,
    rerender: (topicId: string, revealRequest = 0) => view.rerender(element(topicId, revealRequest)),
  };
}

/**
 * Lets the already resolved history promise deliver its reply and React draw it, without moving
 * the fake clock. Before this, a timeline mounted without `initialHistory` is still drawn from an
 * empty history.
 */
const settle = () => act(() => Promise.resolve());
const last = (drawn: Drawn[]) => drawn.at(-1);

describe('MapTimeline', () => {
  // Unmounting throws away the component's state and memos, so only the cache at module level can
  // give the second visit the same graph object. Each read answers a new reply object here, but
  // with the same `events` array, which is what the cache goes by.
  it('replays a history once, however often the maps page is opened again over it', async () => {
    const drawn: MemoryGraph[] = [];
    const api = { history: () => Promise.resolve({ events: history, warning: null }) };
    const element = (
      <MapTimeline
        api={api}
        current={currentGraph}
        topicId={HEALTH}
        revealRequest={0}
        revealHandled={0}
        onRevealHandled={() => {}}
        render={(graph) => {
          drawn.push(graph);
          return <p>harita</p>;
        }}
      />
    );
    const firstVisit = render(element);
    await settle();
    const yesterday = drawn.at(-1);
    expect(yesterday?.nodes.map((node) => node.id)).toEqual(['a', 'b']);
    firstVisit.unmount();
    render(element);
    await settle();
    // Identity is checked, not equality: a comparison worked out again would give an equal graph
    // and still fail here.
    expect(drawn.at(-1)).toBe(yesterday);
  });

  // The read never answers and nothing is awaited, so whatever is on the page comes from
  // `initialHistory` in the first draw. The exact one-element list below also proves that mounting
  // causes no second draw.
  it('draws the history another reader of the page already has before its own read answers', () => {
    const drawn: Drawn[] = [];
    render(
      <MapTimeline
        api={{ history: () => new Promise(() => {}) }}
        current={currentGraph}
        topicId={HEALTH}
        revealRequest={0}
        revealHandled={0}
        onRevealHandled={() => {}}
        initialHistory={{ events: history, warning: null }}
        render={(graph, highlight) => {
          drawn.push({
            nodes: graph.nodes.map((node) => node.id),
            lit: [...(highlight?.nodes ?? [])],
            replay: 0,
          });
          return <p>harita</p>;
        }}
      />,
    );
    // Yesterday's map, nothing lit: not the live map with every note drawn as new.
    expect(drawn).toEqual([{ nodes: ['a', 'b'], lit: [], replay: 0 }]);
    expect(screen.getByText('+1 yeni not')).toBeTruthy();
    expect(screen.getByText('ÖNCEKİ GÖRÜNÜM')).toBeTruthy();
  });

  // Five events make only two options. e2 and e3 share one moment and count as one evaluation,
  // named by the reason of its first event, while e4 and e5 do not touch this map. Istanbul is
  // three hours ahead, so 07:00 UTC reads 10:00.
  it('offers the map’s evaluations newest first, with their Istanbul times', async () => {
    show(history);
    await settle();
    const choice = screen.getByRole('combobox', { name: 'Harita karşılaştırması' });
    expect(
      within(choice)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual([
      'Dünkü harita → bugünkü harita',
      '2 Oca 2027 10:00 · Sabah yürüyüşü',
      '1 Oca 2027 11:00 · Yazı e1',
    ]);
  });

  // Yesterday ended with notes a and b and link l1. Today added note c and link l2 and gave note a
  // more evidence, hence one new note, one new link and one updated note. The list follows the
  // same order: new notes, updated notes, new links.
  it('counts and lists what changed in the map since yesterday', async () => {
    show(history);
    await settle();
    expect(screen.getByText('+1 yeni not')).toBeTruthy();
    expect(screen.getByText('+1 yeni bağlantı')).toBeTruthy();
    expect(screen.getByText('1 güncellenen not')).toBeTruthy();
    expect(screen.getByText('0 kaldırılan not · 0 kaldırılan bağ')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '+ Sağlık → Su',
      '↻ Sağlık → Uyku · kanıt veya düzeltme güncellendi',
      '+ Koşu ↔ Su',
    ]);
    expect(screen.getByText('ÖNCEKİ GÖRÜNÜM')).toBeTruthy();
  });

  it('replays: the earlier state first, 650 ms later the new one with its changes lit', async () => {
    const { drawn } = show(history);
    await settle();
    act(() => screen.getByRole('button', { name: '▶ Değişimi gör' }).click());
    expect(screen.getByRole('button', { name: 'Önceki hâli…' })).toHaveProperty('disabled', true);
    expect(last(drawn)).toMatchObject({ nodes: ['a', 'b'], lit: [] });
    // Exactly the replay delay: the timer fires on this very millisecond, and a longer delay in
    // the component would fail the test.
    act(() => vi.advanceTimersByTime(650));
    // c is new and a is updated; b is on the map but unchanged, so it stays unlit.
    expect(last(drawn)).toMatchObject({ lit: ['c', 'a'], replay: 1 });
    expect(screen.getByText('YENİ GÖRÜNÜM · KIRMIZI: YENİ VE GÜNCELLENEN')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bugünkü hâli' }).getAttribute('aria-pressed')).toBe('true');
  });

  // The topic changes while the replay is still waiting. Moving past the delay afterwards shows
  // that the timer was really cleared: had it fired, the replay count would be 1 and the later
  // view would be on show.
  it('drops a pending replay when the map changes, and starts again from yesterday', async () => {
    const { drawn, rerender } = show(history);
    await settle();
    act(() => screen.getByRole('button', { name: '▶ Değişimi gör' }).click());
    rerender('cluster:iş');
    act(() => vi.advanceTimersByTime(650));
    expect(last(drawn)?.replay).toBe(0);
    expect(screen.getByText('ÖNCEKİ GÖRÜNÜM')).toBeTruthy();
    expect(screen.getByRole('button', { name: '▶ Değişimi gör' })).toHaveProperty('disabled', false);
  });

  // The request is there from the first draw, when no evaluation is known yet, so it has to wait
  // for the history instead of being dropped.
  it('serves a reveal request with the newest evaluation of the map once the history is there', async () => {
    const { onRevealHandled } = show(history, { revealRequest: 2 });
    await settle();
    expect(onRevealHandled).toHaveBeenCalledWith(2);
    // The chosen moment is that of e2 and e3. e4 and e5 are later, but they belong to other maps.
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Harita karşılaştırması' }).value).toBe(
      '2027-01-02T07:00:00.000Z',
    );
    expect(screen.getByRole('heading', { name: 'Bu değerlendirmede ne değişti?' })).toBeTruthy();
  });

  it('compares with the new yesterday once the Istanbul day has turned, though nothing else changed', async () => {
    show(history);
    await settle();
    expect(screen.getByText('+1 yeni not')).toBeTruthy();
    // 3 January, 00:00:30 in Istanbul: the changes of the 2nd are yesterday's now.
    vi.setSystemTime(Date.parse('2027-01-02T21:00:30.000Z'));
    // `setSystemTime` moves the date without firing timers, so the component learns of the new day
    // only from its next poll, five seconds on. That poll answers the same `events` array, so the
    // new day alone must bring the new comparison.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.getByText('+0 yeni not')).toBeTruthy();
    expect(screen.getByText('Bu karşılaştırmada seçili harita değişmemiş.')).toBeTruthy();
  });

  it('without history shows the map as new and offers no replay', async () => {
    const { drawn } = show([]);
    await settle();
    expect(screen.getByRole('button', { name: '▶ Değişimi gör' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Dünkü hâli' })).toHaveProperty('disabled', true);
    expect(
      screen.getByText(
        'Bu tarih için kayıtlı bir önceki harita yok. Geçmiş, bu özelliğin etkinleştiği andan başlar; dün varmış gibi bir harita oluşturulmaz.',
      ),
    ).toBeTruthy();
    // With no earlier state the later view is shown from the start, and all three notes of the map
    // count as new.
    expect(last(drawn)?.lit).toEqual(['a', 'b', 'c']);
  });
});

describe('MapTimeline views', () => {
  it('shows the evaluation’s later state with “Sonraki hâli”, and lights it again on each press', async () => {
    const { drawn } = show(history);
    await settle();
    act(() => {
      const choice = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Harita karşılaştırması' });
      choice.value = '2027-01-02T07:00:00.000Z';
      // React listens for the event at the root of the tree, so it has to bubble to reach the
      // select's handler.
      choice.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(screen.getByText('ÖNCEKİ GÖRÜNÜM')).toBeTruthy();
    expect(last(drawn)).toMatchObject({ nodes: ['a', 'b'], lit: [] });
    const later = screen.getByRole('button', { name: 'Sonraki hâli' });
    act(() => later.click());
    expect(later.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Önceki hâli' }).getAttribute('aria-pressed')).toBe('false');
    expect(last(drawn)).toMatchObject({ nodes: ['a', 'b', 'c'], lit: ['c', 'a'], replay: 1 });
    // The view is already the later one, so only the rising replay count tells the map to light
    // the changes again.
    act(() => later.click());
    expect(last(drawn)?.replay).toBe(2);
  });

  it('under reduced motion shows the lit changes at once instead of the earlier state first', async () => {
    // The stub says yes to this one query alone. The clock is not moved after the click, so the
    // later view must come from the click itself and not from a timer.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    const { drawn } = show(history);
    await settle();
    act(() => screen.getByRole('button', { name: '▶ Değişimi gör' }).click());
    expect(screen.queryByRole('button', { name: 'Önceki hâli…' })).toBeNull();
    expect(last(drawn)).toMatchObject({ lit: ['c', 'a'], replay: 1 });
    expect(screen.getByText('YENİ GÖRÜNÜM · KIRMIZI: YENİ VE GÜNCELLENEN')).toBeTruthy();
  });
});

describe('MapTimeline failures', () => {
  const warning = 'Bazı harita geçmişi kayıtları okunamadı. Eksik tarihler karşılaştırılamayabilir.';

  it('shows the history’s warning and uses the events it could read', async () => {
    show(history, { warning });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(warning);
    expect(screen.getByText('+1 yeni not')).toBeTruthy();
  });

  it('keeps the last good history when a read fails, and its message over the warning for good', async () => {
    const { api } = show(history, { warning });
    await settle();
    // Only the next read fails, which is the second one; the mock then goes back to its normal
    // answer. The reads are the one on mount, the failing one at 5 s and a good one at 10 s, three
    // in all.
    api.history.mockRejectedValueOnce(new OrvelError('Harita geçmişi okunamadı.', 'library_request_failed'));
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.getByRole('alert').textContent).toBe('Harita geçmişi okunamadı.');
    expect(screen.getByText('+1 yeni not')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(api.history).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('alert').textContent).toBe('Harita geçmişi okunamadı.');
  });
});
