/*
 * Holds the workspace's shared state in one React component and hands it to the current page as a
 * single view object. Two timers feed it: one drives a snapshot loader, the other polls the map
 * history, whose newest unseen change group becomes a banner. User operations run through one
 * wrapper that sets the busy flag, the success or failure notice and the reload after a success.
 * The writing draft is mirrored to browser storage on each change and reconciled with the server's
 * reply after a save. Handlers that finish after an await, or sit in a timer, read refs synced in
 * layout effects, because their closures may hold older state.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CROSS_MAP_REASON } from '../../shared/cross-map-reason.js';
import { CROSS_MAP_SCOPE, mapClusters } from '../../shared/map-clusters.js';
import type { Writing } from '../../shared/writing.js';
import type { LibrarySnapshot, MapHistoryReply, MemoryNode } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import { mergePhoneJournals } from '../archive/merge-phone-journals.js';
import {
  importWritingFiles as importFiles,
  TOO_MANY_FILES,
  IMPORT_FILE_LIMIT,
} from '../pages/writing-file-import.js';
import type { MobileWorkspace } from '../phone/mobile-workspace.js';
import { readStored, removeStored, writeStored } from '../storage/browser-storage.js';
import { emptySnapshot } from '../vocabulary/empty-snapshot.js';
import { istanbulToday } from '../vocabulary/page-dates.js';
import { questionCounts } from '../vocabulary/question-counts.js';
import type { ShellPage } from '../vocabulary/shell-nav.js';
import {
  draftAfterSave,
  loadWritingDraft,
  newWritingDraft,
  sameDraft,
  saveRequestOf,
  WRITING_DRAFT_KEY,
  type WritingDraft,
} from '../vocabulary/writing-draft.js';
import { IntroDialog } from './intro-dialog.js';
import { INTRO_SEEN_KEY } from './intro-slides.js';
import { mapChangeGroup, type MapChangeGroup } from './map-change-group.js';
import { NoticeArea } from './notice-area.js';
import { ScreenBoundary } from '../frame/screen-boundary.js';
import { WRITE_PLACE, type ActionFailure, type ShellAction } from './shell-action.js';
import { ShellPageContent } from './shell-page-content.js';
import { ShellSidebar } from './shell-sidebar.js';
import { ShellTopBar } from './shell-top-bar.js';
import type { ShellView } from './shell-view.js';
import { messageOf, SnapshotLoader } from './snapshot-loader.js';

/**
 * Stores the `at` value of the change group the user last opened from the banner. A group with the
 * same `at` is not announced again, also after a reload of the page.
 */
export const MAP_SEEN_KEY = 'orvel-map-seen';
/**
 * Window event whose `detail` must be the id of a writing, as a plain string; the shell answers by
 * selecting it in the library.
 */
export const OPEN_WRITING_EVENT = 'orvel-open-writing';
export const DRAFT_NOT_STORED = 'Tarayıcı taslağı saklayamadı. Ayrılmadan önce yazını kaydet.';
export const ACTION_FAILED = 'İşlem tamamlanamadı.';
export const REPLACE_DRAFT_QUESTION =
  'Başka bir taslağın var. Bu yazıyı düzenlemek için mevcut taslağı bırakmak istiyor musun?';
const SNAPSHOT_INTERVAL_MS = 5_000;
const HISTORY_INTERVAL_MS = 8_000;

/**
 * The identity of `api` matters: both polling effects depend on it, so passing a new client object
 * on each render would tear down and restart the loader and the timers each time.
 */
export interface MemoryShellProps {
  api: MemoryClient;
  settings: ReactNode;
  storageLabel?: string;
  mobileWorkspace?: MobileWorkspace;
}

// Inside the desktop window only, until it was finished once; an unreadable mark shows it again.
function introStartsOpen(): boolean {
  if (!('orvelDesktop' in window)) return false;
  return readStored(INTRO_SEEN_KEY) !== 'seen';
}

/**
 * White space alone does not count as text here. The check for unsaved work is stricter: a single
 * space already keeps the draft in storage and arms the leave warning, yet does not trigger the
 * question about replacing a draft.
 */
const hasText = (draft: WritingDraft) => draft.text.trim() !== '';

/** The workspace's main screen: the snapshot, its reloads, the draft, and the frame of ten pages. */
export function MemoryShell({ api, settings, storageLabel, mobileWorkspace }: MemoryShellProps) {
  // The initializer is passed uncalled, so React runs it for the first render and storage is not
  // read again on later ones. The draft state below is loaded the same way.
  const [introOpen, setIntroOpen] = useState(introStartsOpen);
  const [introSlide, setIntroSlide] = useState(0);
  const [page, setPage] = useState<ShellPage>('today');
  const [snapshot, setSnapshot] = useState<LibrarySnapshot>(emptySnapshot);
  // Separates a library that is really empty from one that has not arrived yet. It turns true with
  // the first snapshot and is not reset afterwards.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState('');
  const [actionFailure, setActionFailure] = useState<ActionFailure | null>(null);
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  const [draft, setDraft] = useState<WritingDraft>(loadWritingDraft);
  const [draftWarning, setDraftWarning] = useState('');
  const [selectedItem, setSelectedItem] = useState<string | null>(null);
  const [libraryDate, setLibraryDate] = useState('');
  const [searchAll, setSearchAll] = useState(false);
  const [questionFocus, setQuestionFocus] = useState(false);
  const [agendaDate, setAgendaDate] = useState('');
  const [selectedMap, setSelectedMap] = useState('');
  const [selectedNode, setSelectedNode] = useState<string | null>(null);
  // When set, this node is shown in place of the one found by id in the snapshot, so it must be
  // cleared whenever the snapshot's own version should show again.
  const [nodeOverride, setNodeOverride] = useState<MemoryNode | null>(null);
  const [mapChange, setMapChange] = useState<MapChangeGroup | null>(null);
  const [mapHistory, setMapHistory] = useState<MapHistoryReply | null>(null);
  const [patternChange, setPatternChange] = useState<MapChangeGroup | null>(null);
  const [revealCounter, setRevealCounter] = useState(0);
  // Held here rather than in the timeline, which is created anew on every visit of the maps page.
  const [revealHandled, setRevealHandled] = useState(0);

  // Handlers read the page at the time they finish, not the one they were made under.
  const pageRef = useRef(page);
  useLayoutEffect(() => {
    pageRef.current = page;
  }, [page]);
  const draftRef = useRef(draft);
  useLayoutEffect(() => {
    draftRef.current = draft;
  }, [draft]);

  // The window is the page's one scroller and outlives every page: without this, the next page
  // would open at the depth the previous one was left at. A layout effect, so that the question
  // focus below still scrolls from the new page's top.
  const scrolledPage = useRef(page);
  useLayoutEffect(() => {
    if (scrolledPage.current === page) return;
    scrolledPage.current = page;
    (document.scrollingElement ?? document.documentElement).scrollTop = 0;
  }, [page]);

  // Lets the history timer compare with the banner's present state without having `mapChange` as a
  // dependency, which would restart the polling on each change.
  const mapChangeRef = useRef(mapChange);
  useLayoutEffect(() => {
    mapChangeRef.current = mapChange;
  }, [mapChange]);

  const loaderRef = useRef<SnapshotLoader | null>(null);
  useEffect(() => {
    const loader = new SnapshotLoader({
      read: () => api.snapshot(),
      onSnapshot: (next) => {
        setSnapshot(next);
        setLoaded(true);
      },
      onError: setError,
    });
    loaderRef.current = loader;
    loader.poll();
    // The interval covers later reads only; the direct call before it avoids an empty screen for
    // the first five seconds.
    const timer = window.setInterval(() => loader.poll(), SNAPSHOT_INTERVAL_MS);
    return () => {
      window.clearInterval(timer);
      loader.stop();
      // The ref is emptied only if it still points to this effect's own loader, so a cleanup
      // cannot remove a successor.
      if (loaderRef.current === loader) loaderRef.current = null;
    };
  }, [api]);
  // Looks the loader up at call time, which keeps this function's identity stable across client
  // changes. With no loader present the call does nothing.
  const loadSnapshot = useCallback(() => loaderRef.current?.request(), []);

  useEffect(() => {
    // Guards against a reply that arrives after cleanup: clearing the interval stops new reads but
    // not one already under way, and its result would belong to the former client.
    let active = true;
    // The client answers the very same reply while the history is unchanged; its group is then the
    // same object too. A state set to the object it already holds is skipped here rather than left
    // to React, which may still render the shell once before it bails out.
    let last: { reply: MapHistoryReply; group: MapChangeGroup | null } | null = null;
    const read = () => {
      api.history().then(
        (reply) => {
          if (!active) return;
          if (last?.reply !== reply) {
            last = { reply, group: mapChangeGroup(reply.events) };
            setMapHistory(reply);
          }
          const group = last.group;
          const seen = readStored(MAP_SEEN_KEY) ?? '';
          // The stored mark is read again on each poll, so a group opened since the last one drops
          // out here. For example, after the user opens a group, its `at` equals the mark and
          // `next` is null; a later group with another `at` brings the banner back.
          const next = group !== null && group.at !== seen ? group : null;
          if (next !== mapChangeRef.current) setMapChange(next);
        },
        // The banner keeps its last state; the history is only a hint.
        () => undefined,
      );
    };
    read();
    const timer = window.setInterval(read, HISTORY_INTERVAL_MS);
    return () => {
      active = false;
      window.clearInterval(timer);
    };
  }, [api]);

  useEffect(() => {
    // Only text and title decide whether a draft is worth keeping. One that merely has a date or
    // kind is removed from storage, so clearing both fields also clears the stored copy.
    const keep = draft.text !== '' || draft.title !== '';
    const stored = keep
      ? writeStored(WRITING_DRAFT_KEY, JSON.stringify(draft))
      : removeStored(WRITING_DRAFT_KEY);
    setDraftWarning(stored ? '' : DRAFT_NOT_STORED);
  }, [draft]);

  const unsaved = draft.text !== '' || draft.title !== '';
  useEffect(() => {
    // Depends on the boolean rather than on the draft, so typing does not add and remove the
    // listener at each key press; it changes only when the draft becomes empty or stops being so.
    if (!unsaved) return;
    const confirmLeave = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show the dialog only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', confirmLeave);
    return () => window.removeEventListener('beforeunload', confirmLeave);
  }, [unsaved]);

  useEffect(() => {
    const openWriting = (event: Event) => {
      const detail: unknown = (event as CustomEvent<unknown>).detail;
      // Any page code can dispatch a window event, so the payload is checked before it becomes a
      // selection.
      if (typeof detail !== 'string') return;
      setSelectedItem(detail);
      setPage('library');
    };
    window.addEventListener(OPEN_WRITING_EVENT, openWriting);
    return () => window.removeEventListener(OPEN_WRITING_EVENT, openWriting);
  }, []);

  useEffect(() => {
    // Runs after the library has been rendered, since the target is looked up in the document.
    // `selectedItem` is a dependency so that choosing questions of another writing while already
    // in the library moves the focus again.
    if (!questionFocus || page !== 'library') return;
    const questions = document.getElementById('orvel-journal-questions');
    if (!questions) return;
    if (typeof questions.scrollIntoView === 'function') questions.scrollIntoView({ block: 'start' });
    // The scroll has been done above; without `preventScroll` the browser could move the page a
    // second time when focusing.
    questions.focus({ preventScroll: true });
  }, [selectedItem, questionFocus, page]);

  const today = istanbulToday();
  // The dependency is the raw `journals` value, not the fallback array, which is new on every
  // render and would defeat the memo when there is no phone workspace.
  const items = useMemo(
    () => mergePhoneJournals(snapshot.writings, mobileWorkspace?.journals ?? []),
    [snapshot.writings, mobileWorkspace?.journals],
  );
  const clusters = useMemo(() => mapClusters(snapshot.graph), [snapshot.graph]);

  // Makes the automatic choice a one-time event. Snapshots keep arriving, and without this flag
  // each changed cluster list would overwrite the map the user picked. While there are no clusters
  // the flag stays false, so the first map to appear later is still chosen.
  const firstMapChosen = useRef(false);
  useEffect(() => {
    if (!loaded || firstMapChosen.current) return;
    const first = clusters[0];
    if (!first) return;
    firstMapChosen.current = true;
    setSelectedMap(first.id);
  }, [loaded, clusters]);

  // Clears the notices along with the move. Code that must keep a success text while changing the
  // page calls `setPage` directly instead, as a finished save and an import do.
  const navigate = useCallback((target: ShellPage) => {
    setPage(target);
    setSuccess('');
    setError('');
    setActionFailure(null);
  }, []);

  // `retry` is what "Yeniden dene" under the failure runs: the same operation unless the caller
  // knows better (a save sends the draft as it stands then).
  const perform = useCallback(async function perform<T>(
    operation: () => Promise<T>,
    successText: string | undefined,
    place: string | undefined,
    retry: () => void,
  ): Promise<T | undefined> {
    // Old notices go before the operation starts, so an operation may set its own success text
    // while running, and it stays when `successText` is undefined.
    setBusy(true);
    setError('');
    setActionFailure(null);
    setSuccess('');
    try {
      const result = await operation();
      if (successText !== undefined) setSuccess(successText);
      loaderRef.current?.request();
      // The page is read from the ref because the user may have moved on during the operation. On
      // the maps page the override is dropped so that the node comes from the snapshot again.
      if (pageRef.current === 'maps') setNodeOverride(null);
      return result;
    } catch (failure) {
      // Failures end here and the promise resolves with undefined. Callers must therefore test the
      // result rather than catch, and an operation that itself yields undefined looks the same as
      // a failed one.
      setActionFailure({ message: messageOf(failure) ?? ACTION_FAILED, place, retry });
      return undefined;
    } finally {
      setBusy(false);
    }
  }, []);

  const runAction: ShellAction = useCallback(
    function runAction<T>(operation: () => Promise<T>, successText?: string, place?: string) {
      const again = (): void => void runAction(operation, successText, place);
      return perform(operation, successText, place, again);
    },
    [perform],
  );

  const saveDraft = useCallback(
    async (analyze: boolean) => {
      // Fixes the draft that was sent, so the reply can be compared with what the fields contain
      // by then.
      const sent = draft;
      const saved = await perform(
        () => api.save(saveRequestOf(sent, analyze)),
        analyze
          ? 'Yazın güvenle kaydedildi. Değerlendirme arka planda devam ediyor.'
          : 'Yazın kaydedildi. Hazır olduğunda değerlendirebilirsin.',
        WRITE_PLACE,
        () => void saveDraftRef.current(analyze),
      );
      if (saved === undefined) return;
      // The fields stay open during the save: what was typed meanwhile must outlive its reply.
      const typedMeanwhile = !sameDraft(sent, draftRef.current);
      // Uses the updater form so that `current` is the newest draft, including keys typed after
      // the request left; the `draft` of this closure is the old one.
      setDraft((current) => draftAfterSave(sent, current, saved));
      setSelectedItem(saved.id);
      // Someone still typing stays with their text; the saved writing waits selected in the library.
      if (!typedMeanwhile) setPage('library');
    },
    [api, draft, perform],
  );
  // The retry handler outlives the render that made it. Going through this ref it runs the latest
  // `saveDraft`; a direct call would send the text of the failed attempt again.
  const saveDraftRef = useRef(saveDraft);
  useLayoutEffect(() => {
    saveDraftRef.current = saveDraft;
  }, [saveDraft]);

  const editWriting = useCallback(
    (writing: Writing) => {
      // Declining the question leaves both the draft and the page as they were. On acceptance the
      // draft takes over the writing's id and the revision the edit started from.
      if (hasText(draft) && !window.confirm(REPLACE_DRAFT_QUESTION)) return;
      setDraft({
        id: writing.id,
        expectedRevision: writing.revision,
        title: writing.title,
        text: writing.text,
        date: writing.date,
        kind: writing.kind,
      });
      navigate('write');
    },
    [draft, navigate],
  );

  const openItem = useCallback(
    (item: { id: string }) => {
      // Without this reset, an earlier visit through `openQuestions` would still be in force and
      // the focus effect would jump past the top of the writing.
      setQuestionFocus(false);
      setSelectedItem(item.id);
      navigate('library');
    },
    [navigate],
  );

  const openQuestions = useCallback(
    (item: { id: string }) => {
      setSelectedItem(item.id);
      setQuestionFocus(true);
      navigate('library');
    },
    [navigate],
  );

  const todayJournal = items.find((item) => item.kind === 'journal' && item.date === today);
  // Every page change renders the shell; the questions of thousands of writings change only with them.
  const awaitingAnswers = useMemo(
    () =>
      items.filter((item) => {
        // A writing with 3 questions and 2 answers is waiting; one with 0 of 0 is not, since the
        // comparison is strict.
        const counts = questionCounts(item);
        return counts.total > counts.answered;
      }),
    [items],
  );

  const openTodayJournal = useCallback(() => {
    // Unfinished text comes first, then the existing journal of today, and last the library with
    // no selection and no date filter.
    if (hasText(draft)) navigate('write');
    else if (todayJournal) openItem(todayJournal);
    else {
      setLibraryDate('');
      setSelectedItem(null);
      navigate('library');
    }
  }, [draft, navigate, openItem, todayJournal]);

  const writeForDate = useCallback(
    (date?: string) => {
      // The date is used only for a draft without text that is not tied to a saved writing.
      // Otherwise it is ignored and the page opens with the draft already there.
      if (date !== undefined && !hasText(draft) && draft.id === undefined) setDraft(newWritingDraft(date));
      navigate('write');
    },
    [draft, navigate],
  );

  const revealMapChange = useCallback(() => {
    const change = mapChange;
    let target: ShellPage;
    // Both conditions are needed: the reason must match and at least one added or updated node
    // must have the cross-map scope. A change with the right reason whose nodes all belong to
    // ordinary scopes goes to the maps page.
    const crossMap =
      change !== null &&
      change.reason === CROSS_MAP_REASON &&
      [...change.addedNodes, ...change.updatedNodes].some((node) => node.scope === CROSS_MAP_SCOPE);
    setSelectedNode(null);
    setNodeOverride(null);
    if (crossMap) {
      // Keeps the group for the patterns page, because `mapChange` is set to null a few steps
      // below.
      setPatternChange(change);
      target = 'patterns';
    } else {
      setSelectedMap('');
      // A counter rather than a flag, so each request differs from the last: going from 1 to 2 is
      // a new reveal even if the first was never handled.
      setRevealCounter((count) => count + 1);
      target = 'maps';
    }
    if (change !== null) {
      writeStored(MAP_SEEN_KEY, change.at);
      setMapChange(null);
    }
    navigate(target);
  }, [mapChange, navigate]);

  const importWritingFiles = useCallback(
    async (files: readonly File[]) => {
      if (files.length === 0) return;
      // Exactly the limit is still accepted. The check comes before the first save, so an
      // oversized selection is refused whole.
      if (files.length > IMPORT_FILE_LIMIT) {
        setError(TOO_MANY_FILES);
        return;
      }
      await runAction(async () => {
        const count = await importFiles(files, draft, (writing) => api.save(writing));
        setSelectedItem(null);
        setPage('library');
        setSuccess(`${count} yazı kaydedildi ve değerlendirmeye alındı.`);
      });
      // The wrapper reloads only after a success. This call also covers an import that stopped
      // midway, and it is reached in that case because `runAction` does not reject.
      loadSnapshot();
    },
    [api, draft, loadSnapshot, runAction],
  );

  const selectNode = useCallback((id: string | null, override: MemoryNode | null = null) => {
    setSelectedNode(id);
    setNodeOverride(override);
  }, []);

  const finishIntro = useCallback(() => {
    writeStored(INTRO_SEEN_KEY, 'seen');
    setIntroOpen(false);
  }, []);

  const graphNodes = snapshot.graph.nodes;
  // Rebuilt on every render, so the derived lists below match the state of that render. Selections
  // are held as ids and resolved here: after a reload the id finds the new object, and an id no
  // longer present gives undefined. `lastReflection` takes the first match in the order of
  // `items`, and `noteTotal` adds the cluster counts, so counts of 4 and 3 give 7.
  const view: ShellView = {
    api,
    settings,
    mobileWorkspace,
    page,
    snapshot,
    loaded,
    busy,
    draft,
    draftWarning,
    selectedItem,
    libraryDate,
    searchAll,
    agendaDate,
    selectedMap,
    selectedNode,
    mapChange,
    mapHistory,
    patternChange,
    revealCounter,
    revealHandled,
    today,
    selectedWriting: snapshot.writings.find((writing) => writing.id === selectedItem),
    selectedPhoneItem: items.find((item) => item.id === selectedItem && item.phone !== undefined),
    confirmedDeadlines: snapshot.deadlines.filter((deadline) => deadline.status === 'confirmed'),
    underAnalysis: snapshot.writings.filter(
      (writing) => writing.status === 'pending' || writing.status === 'processing',
    ),
    items,
    awaitingAnswers,
    todayJournal,
    lastReflection: items.find(
      (item) =>
        (item.phone?.reflection ?? '') !== '' ||
        (item.kind === 'journal' && (item.writing?.analysis ?? null) !== null),
    ),
    clusters,
    crossMapNodes: graphNodes.filter((node) => node.scope === CROSS_MAP_SCOPE),
    noteTotal: clusters.reduce((total, cluster) => total + cluster.count, 0),
    openNode: nodeOverride ?? graphNodes.find((node) => node.id === selectedNode),
    navigate,
    loadSnapshot,
    action: runAction,
    actionFailure,
    showSuccess: setSuccess,
    saveDraft: (analyze) => void saveDraft(analyze),
    setDraft,
    editWriting,
    openItem,
    openQuestions,
    openTodayJournal,
    writeForDate,
    revealMapChange,
    importWritingFiles,
    selectItem: setSelectedItem,
    setLibraryDate,
    setAgendaDate,
    selectMap: setSelectedMap,
    selectNode,
    setRevealHandled,
  };

  const openLibrary = () => {
    setSelectedItem(null);
    setLibraryDate('');
    setSearchAll(false);
    navigate('library');
  };
  // Differs from `openLibrary` in the `searchAll` flag alone; both drop the selection and date so
  // an earlier filter does not narrow the result.
  const searchWritings = () => {
    setSelectedItem(null);
    setLibraryDate('');
    setSearchAll(true);
    navigate('library');
  };

  // The boundary is keyed by page, so a page change mounts a new boundary with new content beneath
  // it. Local state of a page is lost then; what must survive belongs in the shell. The change
  // banner is hidden on the maps page without being marked as seen, and returns on leaving it if
  // the change is still unopened.
  return (
    <div className="memory-shell">
      <ShellSidebar
        page={page}
        writingCount={snapshot.writings.length}
        clusterCount={clusters.length}
        storageLabel={storageLabel}
        onNavigate={navigate}
        onLibrary={openLibrary}
      />
      <div className="shell-main">
        <ShellTopBar
          page={page}
          awaiting={view.awaitingAnswers.length}
          connected={mobileWorkspace?.connected === true}
          onSearch={searchWritings}
          onNavigate={navigate}
        />
        {mapChange !== null && page !== 'maps' && (
          <div className="map-change-banner" role="status">
            <span>✦ Haritalarında yeni bir değişim var.</span>
            <button type="button" className="primary" onClick={revealMapChange}>
              Değişimi gör ↗
            </button>
          </div>
        )}
        <NoticeArea
          error={error}
          success={success}
          draftWarning={draftWarning}
          warnings={snapshot.warnings}
          onRetry={() => {
            // Cleared before the request, so the old message disappears at once; the loader's
            // error callback can set it again.
            setError('');
            loadSnapshot();
          }}
          actionFailure={actionFailure}
        />
        <main className="shell-page">
          <ScreenBoundary key={page}>
            <ShellPageContent view={view} />
          </ScreenBoundary>
        </main>
      </div>
      {introOpen && <IntroDialog slide={introSlide} onSlide={setIntroSlide} onFinish={finishIntro} />}
    </div>
  );
}
