// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvelError } from '../../shared/orvel-error.js';
import type {
  CrossMapArchiveEntry,
  CrossMapStatus,
  LibrarySnapshot,
  MemoryNode,
} from '../api/library-types.js';
import { memoryNode } from '../maps/testing/memory-node-fixture.js';
import type { MapChangeGroup } from '../shell/map-change-group.js';
import { emptySnapshot } from '../vocabulary/empty-snapshot.js';
import { PatternAtlas } from './pattern-atlas.js';

// Unmounts the atlas between tests. The screen queries search the whole document, so a leftover
// tree would give the single-match queries two hits and make them throw.
afterEach(cleanup);

/**
 * The scope text is what makes patternAtlasView count the node as an inference, and the path
 * decides which centre it belongs to. Without that scope the atlas would stay empty.
 */
const inference = (id: string, path: string[], label: string): MemoryNode =>
  memoryNode(id, {
    label,
    scope: 'Haritalar arası çıkarım',
    topicPath: path,
    inference: { level: 1, rootNodeIds: [], rootClusterIds: ['cluster:a', 'cluster:b'], parentIds: [] },
  });
/**
 * An idle, able engine with nothing waiting; a test overrides just the fields it is about.
 */
const status = (fields: Partial<CrossMapStatus> = {}): CrossMapStatus => ({
  available: true,
  busy: false,
  pending: 0,
  lastSuccess: null,
  lastError: null,
  archived: 0,
  ...fields,
});
/**
 * Two different paths, so the atlas groups these into two centres with one inference apiece.
 */
const nodes = [inference('i1', ['Orvel'], 'Erken başlamak'), inference('i2', ['Sağlık'], 'Yürüyüş')];

/**
 * Renders the atlas over an empty snapshot with the given parts laid on top. The archive answers
 * an empty list unless a test queues another reply with a mock "Once" call, which must happen
 * before the click that opens the archive.
 */
function show(snapshot: Partial<LibrarySnapshot>, change: MapChangeGroup | null = null) {
  const synthesisArchive = vi.fn<() => Promise<CrossMapArchiveEntry[]>>(() => Promise.resolve([]));
  const handlers = { onRun: vi.fn(), onNode: vi.fn() };
  const element = (next: MapChangeGroup | null) => (
    <PatternAtlas
      snapshot={{ ...emptySnapshot, ...snapshot }}
      api={{ synthesisArchive }}
      busy={false}
      change={next}
      {...handlers}
    />
  );
  const view = render(element(change));
  return {
    ...handlers,
    synthesisArchive,
    // Swaps only the change; the graph keeps its reference, and the component keeps its state,
    // which is what lets a test see the search being cleared.
    rerender: (next: MapChangeGroup | null) => view.rerender(element(next)),
    user: userEvent.setup(),
  };
}

/**
 * Names of the drawn cards in document order. The queryAll form gives an empty list instead of
 * throwing when no card is drawn.
 */
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('PatternAtlas', () => {
  it('without inferences shows the empty sentence and zero counts', () => {
    show({ synthesis: status() });
    expect(
      screen.getByText('Kaynaklar arasında ortak bir örüntü oluştuğunda haritası burada görünecek.'),
    ).toBeTruthy();
    // The counts sit inside the collapsed panel; getByText does not check visibility, so the panel
    // need not be opened first.
    expect(screen.getByText('0 merkez · 0 çıkarım')).toBeTruthy();
    expect(screen.getByText('Mevcut izler değerlendirildi.')).toBeTruthy();
  });

  it('says in its empty place that the chosen engine cannot find patterns', () => {
    show({ synthesis: status({ available: false }) });
    // Read through the class because the panel words the same reason in a shorter sentence; this
    // pins the longer one to the empty place.
    expect(document.querySelector('.pattern-empty')?.textContent).toBe(
      'Seçili AI motoru ortak örüntü analizini desteklemiyor; bu yüzden burada henüz bir harita yok.',
    );
  });

  // The rows differ in what they do to the run button: an engine that cannot run disables it,
  // while waiting notes leave it usable.
  it.each<[string, Partial<CrossMapStatus>, string, boolean]>([
    [
      'an engine that cannot run it',
      { available: false },
      'Seçili AI motoru ortak örüntü analizini desteklemiyor.',
      true,
    ],
    ['notes waiting', { pending: 3 }, '3 yeni veya değişmiş iz bekliyor.', false],
  ])('tells the synthesis state for %s', async (_case, fields, text, disabled) => {
    // With nodes present the cards are drawn instead of the empty place, so the text found next
    // comes from the panel.
    const { onRun, user } = show({ graph: { nodes, edges: [], topics: [] }, synthesis: status(fields) });
    expect(screen.getByText(text)).toBeTruthy();
    const run = screen.getByRole('button', { name: 'Bağlantıları değerlendir ↗' });
    expect(run).toHaveProperty('disabled', disabled);
    if (!disabled) {
      await user.click(run);
      expect(onRun).toHaveBeenCalled();
    }
  });

  it('shows a card per centre, narrows by the choice and the search, and says when nothing matches', async () => {
    const { user } = show({ graph: { nodes, edges: [], topics: [] }, synthesis: status() });
    expect(cards()).toEqual(['Orvel zihin haritası', 'Sağlık zihin haritası']);
    // The option's value is the centre id built from the topic path, here the lowercased name
    // behind a "cluster:" prefix.
    await user.selectOptions(
      screen.getByRole('combobox', { name: 'Ortak düşünce merkezi' }),
      'cluster:sağlık',
    );
    expect(cards()).toEqual(['Sağlık zihin haritası']);
    // A chosen centre is drawn expanded, so its button now offers to shrink the card. Pressing it
    // clears the filter, and both cards come back.
    expect(screen.getByRole('button', { name: 'Sağlık haritasını küçült' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Sağlık haritasını küçült' }));
    expect(cards()).toHaveLength(2);
    // Matches neither a centre name nor an inference's label, so no card is left and the search
    // message is shown rather than the general empty sentence.
    await user.type(screen.getByRole('searchbox', { name: 'Ortak örüntülerde ara' }), 'bulunmaz');
    expect(screen.getByText('Bu aramada bir harita bulunamadı.')).toBeTruthy();
  });

  it('clears the search when a new change arrives, so its inferences show', async () => {
    const { rerender, user } = show({ graph: { nodes, edges: [], topics: [] }, synthesis: status() });
    // Found through the label "Yürüyüş" of i2, since both sides are lowercased before they are
    // compared.
    await user.type(screen.getByRole('searchbox', { name: 'Ortak örüntülerde ara' }), 'yürüyüş');
    expect(cards()).toEqual(['Sağlık zihin haritası']);
    // The atlas was mounted without a change, so this moment differs from the remembered null and
    // triggers the reset. The fallback node only satisfies the type of an indexed read.
    const change: MapChangeGroup = {
      id: 'c',
      at: '2027-01-02T09:00:00.000Z',
      reason: 'Haritalar arası ortak örüntüler',
      sourceId: null,
      addedNodes: [nodes[0] ?? memoryNode('none')],
      updatedNodes: [],
      addedEdges: [],
      removedNodes: [],
      removedEdges: [],
    };
    rerender(change);
    expect(cards()).toEqual(['Orvel zihin haritası', 'Sağlık zihin haritası']);
    expect(screen.getByRole('searchbox', { name: 'Ortak örüntülerde ara' })).toHaveProperty('value', '');
  });

  it('lists the newest 100 retired centres, linking replacements that still live', async () => {
    // Oldest first, as the list code expects: index 100 is the newest. It alone has an insight
    // label and replacements, one still in the graph and one gone.
    const entries: CrossMapArchiveEntry[] = Array.from({ length: 101 }, (_, index) => ({
      node_id: `old${index}`,
      reason: `Neden ${index}`,
      replacedBy: index === 100 ? ['i1', 'gone'] : [],
      at: '2027-01-02T09:00:00.000Z',
      ...(index === 100 ? { insight: { label: 'Eski merkez' } } : {}),
    }));
    const { synthesisArchive, onNode, user } = show({
      graph: { nodes, edges: [], topics: [] },
      synthesis: status({ archived: 101 }),
    });
    synthesisArchive.mockResolvedValueOnce(entries);
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (101)' }));
    const archive = screen.getByText('Birleşen, bölünen ve geri çekilen merkezler (101)').closest('details');
    if (!archive) throw new Error('no archive');
    // The rows appear only after the mocked load resolves, so this waits for them.
    const rows = await within(archive).findAllByRole('listitem');
    // Of 101 entries the last 100 are kept and reversed: old100 comes first, old1 last, and old0
    // is dropped.
    expect(rows).toHaveLength(100);
    expect(rows[0]?.textContent).toContain('Eski merkez');
    expect(rows[0]?.textContent).toContain('Yerine geçen merkez daha sonra değişmiş.');
    // The entry at index 99 has no insight, so its row falls back to the generic label.
    expect(rows[1]?.textContent).toContain('Önceki merkez');
    expect(rows.at(-1)?.textContent).toContain('Neden 1');
    await user.click(within(archive).getByRole('button', { name: '→ Erken başlamak' }));
    expect(onNode).toHaveBeenCalledWith('i1');
  });

  // The text "dün" cannot be parsed as a date and reaches the date formatter twice, from the last
  // success and from the archive row. Neither may stop the drawing.
  it('draws its cards and the archive when a stored moment is no date', async () => {
    const { synthesisArchive, user } = show({
      graph: { nodes, edges: [], topics: [] },
      synthesis: status({ lastSuccess: 'dün', archived: 1 }),
    });
    synthesisArchive.mockResolvedValueOnce([{ node_id: 'x', reason: 'Birleşti', replacedBy: [], at: 'dün' }]);
    expect(cards()).toEqual(['Orvel zihin haritası', 'Sağlık zihin haritası']);
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (1)' }));
    expect(await screen.findByText('Birleşti')).toBeTruthy();
  });

  it('shows a failed archive load with its kind, and ignores a reply that comes after closing', async () => {
    const { synthesisArchive, user } = show({ synthesis: status() });
    synthesisArchive.mockRejectedValueOnce(new OrvelError('Bulunamadı.', 'test'));
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (0)' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Error: Bulunamadı.');
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (0)' }));
    // Holds the resolver of the pending load so the test decides when the reply arrives; the empty
    // function is just a starting value.
    let answer: (entries: CrossMapArchiveEntry[]) => void = () => undefined;
    synthesisArchive.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (0)' }));
    // Closing runs the effect's cleanup, which marks the pending load as stale before it is
    // answered.
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (0)' }));
    // The async act lets the promise callbacks run, so a reply that was wrongly accepted would
    // already be in state by the next step.
    await act(async () =>
      answer([{ node_id: 'x', reason: 'Geç gelen', replacedBy: [], at: '2027-01-02T09:00:00.000Z' }]),
    );
    // Open again with a load that never answers: only the late reply could show anything now.
    synthesisArchive.mockReturnValueOnce(new Promise(() => undefined));
    await user.click(screen.getByRole('button', { name: 'Merkez geçmişi (0)' }));
    expect(screen.getByText('Henüz bir merkez geri çekilmedi veya yeniden düzenlenmedi.')).toBeTruthy();
    expect(screen.queryByText('Geç gelen')).toBeNull();
  });
});
