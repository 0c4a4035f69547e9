/*
 * Mounts the maps page, or one organic map alone, on data read from the library every half second.
 * The state the page expects from its owner lives here: the chosen map, the open note, the busy
 * flag and the status message. Polling replaces the snapshot, and the counts and clusters handed
 * to the page are worked out again from it on each render. Writes go through the action wrapper,
 * which reloads once they succeed.
 */
import { StrictMode, useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { mapClusters, CROSS_MAP_SCOPE } from '../../../../shared/map-clusters.js';
import type { LibrarySnapshot, MemoryNode } from '../../../api/library-types.js';
import { createMemoryClient } from '../../../api/memory-client.js';
import type { ShellAction } from '../../../shell/shell-action.js';
import { emptySnapshot } from '../../../vocabulary/empty-snapshot.js';
import { OrganicMap } from '../../organic-map.js';
import { TopicMapsPage } from '../../topic-maps-page.js';
import '../../../styles/orvel.css';

/*
 * A page of its own for the browser tests and the benchmark of the maps: the maps page over the
 * real library client, with a stand-in for the memory shell's snapshot polling and action
 * wrapper. `?view=organic` draws every note of the graph in one organic map instead.
 */

const POLL_MS = 500;

function MapsHarness() {
  // One client for the life of the component; a new one per render would change load and restart
  // the polling timer each time.
  const api = useMemo(createMemoryClient, []);
  const [snapshot, setSnapshot] = useState<LibrarySnapshot>(emptySnapshot);
  const [selectedMap, setSelectedMap] = useState('');
  const [selectedNode, setSelectedNode] = useState<string | null>(null);
  const [override, setOverride] = useState<MemoryNode | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const organicOnly = new URLSearchParams(window.location.search).get('view') === 'organic';

  // A failed read leaves the last snapshot on screen and puts the error in the status line.
  const load = useCallback(() => {
    api.snapshot().then(setSnapshot, (failure: unknown) => setMessage(String(failure)));
  }, [api]);
  // Reads at once, so the first picture does not wait for the interval. Clearing the timer matters
  // under StrictMode, which mounts effects twice in development.
  useEffect(() => {
    load();
    const timer = window.setInterval(load, POLL_MS);
    return () => window.clearInterval(timer);
  }, [load]);

  // Never rejects when the operation fails: the caller gets undefined and the error text goes to
  // the status line, so undefined must be read as failure.
  const action = useCallback<ShellAction>(
    async (operation, success) => {
      setBusy(true);
      setMessage('');
      try {
        const result = await operation();
        if (success !== undefined) setMessage(success);
        load();
        // With no override the dialog falls back to the snapshot's note and picks up the reloaded
        // data.
        setOverride(null);
        return result;
      } catch (failure) {
        setMessage(failure instanceof Error ? failure.message : 'İşlem tamamlanamadı.');
        return undefined;
      } finally {
        setBusy(false);
      }
    },
    [load],
  );

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (organicOnly)
    return (
      <OrganicMap
        nodes={snapshot.graph.nodes}
        edges={snapshot.graph.edges}
        zoom={1}
        motion
        onNode={() => undefined}
      />
    );

  const clusters = mapClusters(snapshot.graph);
  return (
    <main>
      <p role="status">{message}</p>
      <TopicMapsPage
        api={api}
        snapshot={snapshot}
        clusters={clusters}
        noteTotal={clusters.reduce((total, cluster) => total + cluster.count, 0)}
        crossMapCount={snapshot.graph.nodes.filter((node) => node.scope === CROSS_MAP_SCOPE).length}
        busy={busy}
        action={action}
        selectedMap={selectedMap}
        onSelectMap={setSelectedMap}
        mapChangePending={false}
        onRevealMapChange={() => undefined}
        revealRequest={0}
        revealHandled={0}
        onRevealHandled={() => undefined}
        openNode={override ?? snapshot.graph.nodes.find((node) => node.id === selectedNode)}
        onSelectNode={(id, node = null) => {
          setSelectedNode(id);
          setOverride(node);
        }}
        onSource={() => undefined}
        onNavigate={() => undefined}
        showSuccess={setMessage}
      />
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <MapsHarness />
    </StrictMode>,
  );
