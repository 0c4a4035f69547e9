// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapClusters } from '../../shared/map-clusters.js';
import type { MemoryNode } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import type { ShellAction } from '../shell/shell-action.js';
import { emptySnapshot } from '../vocabulary/empty-snapshot.js';
import { memoryEdge, memoryNode } from './testing/memory-node-fixture.js';
import { TopicMapsPage, type TopicMapsPageProps } from './topic-maps-page.js';

// Unmounts after each test, since a page left in the document would make the single-match queries
// find two elements.
afterEach(cleanup);

/**
 * Like the shell's wrapper in what the page relies on: a failed operation ends in undefined
 * instead of a rejection. The success text is ignored.
 */
const action: ShellAction = async (operation) => {
  try {
    return await operation();
  } catch {
    return undefined;
  }
};

/**
 * Note c keeps the fixture's scope "Sağlık" and is still expected in the map "İş", so its topic
 * fields place it, not its scope. Note x has the fixture's topic but a cross-map scope, and is
 * expected in neither count.
 */
const nodes: MemoryNode[] = [
  memoryNode('a', { label: 'Uyku' }),
  memoryNode('b', { label: 'Koşu', topicPath: ['Sağlık', 'Spor'] }),
  memoryNode('c', { label: 'Terfi', topicId: 'topic:is', topicPath: ['İş'] }),
  memoryNode('x', { label: 'Ortak iz', scope: 'Haritalar arası çıkarım' }),
];
/**
 * Just e2 has the relation "dayanak", so the page should count two links out of three.
 */
const edges = [
  memoryEdge('e1', 'a', 'b'),
  memoryEdge('e2', 'x', 'a', 'dayanak'),
  memoryEdge('e3', 'a', 'c', 'aynı kaynakta'),
];

/**
 * Clusters are computed from the graph, while noteTotal and crossMapCount are given by hand to
 * agree with it: a, b and c make 3, x makes 1. A test's own props are spread last and win over the
 * defaults and the mocks.
 */
function showPage(props: Partial<TopicMapsPageProps> = {}) {
  const snapshot = { ...emptySnapshot, graph: { nodes, edges, topics: [] } };
  const clusters = mapClusters(snapshot.graph);
  const handlers = {
    onSelectMap: vi.fn(),
    onSelectNode: vi.fn(),
    onSource: vi.fn(),
    onNavigate: vi.fn(),
    onRevealMapChange: vi.fn(),
    showSuccess: vi.fn(),
  };
  // Has just the two client methods these tests need, hence the cast through unknown.
  const api = {
    exportMaps: vi.fn(() => Promise.resolve({ count: 2 })),
    history: vi.fn(() => Promise.resolve({ events: [], warning: null })),
  };
  render(
    <TopicMapsPage
      api={api as unknown as MemoryClient}
      snapshot={snapshot}
      clusters={clusters}
      noteTotal={3}
      crossMapCount={1}
      busy={false}
      action={action}
      selectedMap=""
      mapChangePending={false}
      revealRequest={0}
      revealHandled={0}
      onRevealHandled={() => undefined}
      openNode={undefined}
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, api, user: userEvent.setup() };
}

describe('TopicMapsPage', () => {
  it('sums up every map, counting every edge but the cross-map supports', () => {
    showPage();
    expect(screen.getByText('2 harita · 3 not · 2 bağ')).toBeTruthy();
    expect(
      screen.getByText('1 çıkarım, özgün kaynakları ve bağlantı katmanlarıyla ayrı alanında.'),
    ).toBeTruthy();
    // The number is the map's own note count: a and b, without x.
    expect(screen.getByRole('option', { name: 'Sağlık (2)' })).toBeTruthy();
  });

  it('names the chosen map with its sub-topics and offers its usage notes', () => {
    showPage({ selectedMap: 'cluster:sağlık' });
    // The two paths are "Sağlık" and "Sağlık / Spor"; the map's root counts as one of them.
    expect(screen.getByText('Sağlık · 2 alt başlık')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Sağlık/, pressed: true })).toBeTruthy();
    expect(screen.getByText('Bu harita nasıl kullanılıyor?')).toBeTruthy();
  });

  it('chooses a map and closes the open note', async () => {
    const { user, onSelectMap, onSelectNode } = showPage();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Konu haritası' }), 'cluster:iş');
    expect(onSelectMap).toHaveBeenCalledWith('cluster:iş');
    // A note left open could belong to the map just left, so choosing a map must also clear the
    // selection.
    expect(onSelectNode).toHaveBeenCalledWith(null);
  });

  it('exports the maps and tells how many', async () => {
    const { user, showSuccess } = showPage();
    await user.click(screen.getByRole('button', { name: 'Haritaları dışa aktar ↗' }));
    // The 2 comes from the mocked reply, not from the number of clusters on the page.
    expect(showSuccess).toHaveBeenCalledWith(
      '2 konu haritası Markdown ve Canvas olarak yerel hafızaya aktarıldı.',
    );
  });

  it('opens a note of the drawn graph with that graph’s note', async () => {
    const { user, onSelectNode } = showPage();
    await user.click(screen.getByRole('button', { name: 'Terfi, Tekil gözlem, 1 kaynak' }));
    // The second argument is the note object found in the drawn graph, which the owner can show
    // even if its own snapshot has no such note.
    expect(onSelectNode).toHaveBeenCalledWith('c', nodes[2]);
  });

  it('invites the first writing while there are no notes', async () => {
    // The graph still has its notes here: the invitation depends on noteTotal alone and the
    // disabled export button on the empty cluster list.
    const { user, onNavigate } = showPage({ noteTotal: 0, clusters: [] });
    expect(screen.getByRole('button', { name: 'Haritaları dışa aktar ↗' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'İlk izini bırak ↗' }));
    expect(onNavigate).toHaveBeenCalledWith('write');
  });
});
