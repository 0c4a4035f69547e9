/*
 * Starts in two stages. On mount the cloud session loads first, then the runtime, and a remembered
 * or newly signed-in account is bound to the local workspace, which yields a uid and a
 * synchronizer. Once session, uid, synchronizer and runtime are all set, a second effect opens a
 * connection, driven by the cloud watches, window focus, memory changes, a timer and the buttons.
 * Its results return as reducer events, and the storage panel, the workspace and the dock render
 * from that state.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { SyncConflict } from '../../shared/sync-plan.js';
import { MEMORY_CHANGED_EVENT } from '../api/memory-client.js';
import { hasMemory, pageApi, type PageApi } from '../api/page-api.js';
import { CloudNotConfigured } from '../cloud/cloud-not-configured.js';
import type { CloudSession } from '../cloud/cloud-session.js';
import { loadCloudSession } from '../cloud/load-cloud-session.js';
import { AnalysisDock } from '../dock/analysis-dock.js';
import { AppFrame } from '../frame/app-frame.js';
import { lazyScreen } from '../frame/lazy-screen.js';
import type { BridgeRuntime } from './bridge-runtime.js';
import { loadBridgeRuntime } from './load-bridge-runtime.js';
import { PhoneBridgeStoragePanel, type SignInForm } from './phone-bridge-storage-panel.js';
import { initialBridgeState, phoneBridgeReducer } from './phone-bridge-state.js';
import './phone-bridge-root.css';

/**
 * The loaders and the api are effect dependencies: a caller that passes a new function or object
 * on each render restarts the loading or the connection each time.
 */
export interface PhoneBridgeRootProps {
  api?: PageApi;
  loadCloud?: () => Promise<CloudSession>;
  loadRuntime?: () => Promise<BridgeRuntime>;
  /** The 30-second tick between passes. */
  tickMs?: number;
}

// The cloud panel shows only on the settings page.
const PersonalFirebasePanel = lazyScreen(
  async () => (await import('../cloud-panel/personal-firebase-panel.js')).PersonalFirebasePanel,
);

type Listener = () => void;
interface ChangeSubscription {
  subscribeChanges(listener: Listener): () => void;
}
type PassStarter = (force?: boolean) => Promise<void>;

/**
 * Null stands for a failure without usable text, such as a thrown string or an empty message; the
 * reducer then puts its general sentence in place.
 */
function messageOf(failure: unknown): string | null {
  return failure instanceof Error && failure.message !== '' ? failure.message : null;
}

/**
 * The page's root in normal use: connects the workspace to the owner's cloud project, keeps the
 * phone's share in step through coalesced bridge passes, and hosts the workspace and the live dock.
 */
export function PhoneBridgeRoot({
  api = pageApi,
  loadCloud = loadCloudSession,
  loadRuntime = loadBridgeRuntime,
  tickMs = 30_000,
}: PhoneBridgeRootProps) {
  const [state, dispatch] = useReducer(phoneBridgeReducer, initialBridgeState);
  const [session, setSession] = useState<CloudSession | null>(null);
  const [uid, setUid] = useState<string | null>(null);
  const [runtime, setRuntime] = useState<BridgeRuntime | null>(null);
  const [synchronizer, setSynchronizer] = useState<ReturnType<BridgeRuntime['synchronizer']> | null>(null);
  const [form, setForm] = useState<SignInForm>({ email: '', password: '', createAccount: false });
  const [signedInEmail, setSignedInEmail] = useState<string | null>(null);
  // A ref, so that listeners can come and go without a render and the connection's callback reads
  // the current set.
  const listeners = useRef(new Set<Listener>());
  // Holds the open connection's pass starter, or null while none is open, so the button callbacks
  // need not depend on the connection.
  const runPass = useRef<PassStarter | null>(null);

  const fail = useCallback(
    (failure: unknown) => dispatch({ type: 'failed', message: messageOf(failure) }),
    [],
  );

  // The order matters: the local store must accept the account before any state is set. If bind or
  // setMode rejects, uid and synchronizer stay as they were, no connection opens, and the caller
  // reports the failure.
  const bind = useCallback(
    async (parts: BridgeRuntime, cloud: CloudSession, account: string): Promise<void> => {
      const bound = parts.synchronizer(parts.local, cloud, account);
      await parts.local.bind(account, cloud.projectId);
      await parts.local.setMode('firebase');
      // Clears inSync, so a newly bound account does not count as connected until its own first
      // clean pass.
      dispatch({ type: 'bound' });
      setUid(account);
      setSynchronizer(bound);
    },
    [],
  );

  useEffect(() => {
    // Checked after each await below, so a start whose effect has ended neither goes on to the
    // next step nor reports its failure.
    let gone = false;
    void (async () => {
      try {
        // The runtime carries the record schemas: it loads only once a cloud project is there.
        const cloud = await loadCloud();
        if (gone) return;
        const parts = await loadRuntime();
        if (gone) return;
        setRuntime(parts);
        setSession(cloud);
        const account = await cloud.currentUid();
        if (gone) return;
        // No account is a normal outcome: the panel offers the form, and signInWith does the
        // binding later.
        if (account === null) dispatch({ type: 'signed-out' });
        else await bind(parts, cloud, account);
      } catch (failure) {
        if (gone) return;
        if (failure instanceof CloudNotConfigured) dispatch({ type: 'not-configured' });
        else fail(failure);
      }
    })();
    return () => {
      gone = true;
    };
  }, [loadCloud, loadRuntime, bind, fail]);

  useEffect(() => {
    // The four values come from separate setters, so the effect may run with a part of them set;
    // it waits for the full set.
    if (session === null || uid === null || synchronizer === null || runtime === null) return undefined;
    const port = session.requests(uid);
    const connection = runtime.connect({
      uid,
      synchronizer,
      local: runtime.local,
      port,
      proposeAnalysis: runtime.proposeAnalysis,
      ...(hasMemory(api) ? { processInbox: (retry: boolean) => api.memory.processInbox(retry) } : {}),
      dispatch,
      // Tells the workspace's subscribers that the connection has changed something, through the
      // same listeners that rootApi collects.
      changed: () => {
        for (const listener of listeners.current) listener();
      },
    });
    const pass: PassStarter = (force = false) => connection.runPass(force);
    runPass.current = pass;
    // Takes no argument on purpose: as a window listener it is handed an Event, which must not end
    // up as `force`. The same function object is needed again to remove the listeners.
    const trigger = (): void => void connection.runPass();
    const watchFailed = (failure: unknown): void => connection.fail(failure);
    dispatch({ type: 'watching' });
    connection.reloadJournals().catch((failure: unknown) => connection.fail(failure));
    // Starts the first pass at once instead of waiting for a watch, a focus or the first tick.
    trigger();
    const ends = [
      session.watch(uid, trigger, (message) => connection.fail(new Error(message))),
      port.watch(trigger, watchFailed),
      port.watchRecent((requests) => {
        // A late delivery from a closed connection is dropped, so it cannot replace the requests
        // on screen.
        if (connection.alive) dispatch({ type: 'requests', requests });
      }, watchFailed),
    ];
    const timer = setInterval(() => connection.tick(), tickMs);
    window.addEventListener('focus', trigger);
    window.addEventListener(MEMORY_CHANGED_EVENT, trigger);
    // Closes the connection first, so that it is already closed while the watches, the timer and
    // the window listeners are taken down.
    return () => {
      connection.close();
      for (const end of ends) end();
      clearInterval(timer);
      window.removeEventListener('focus', trigger);
      window.removeEventListener(MEMORY_CHANGED_EVENT, trigger);
      // Clears the ref only if it still holds this effect's own starter, so a newer connection's
      // one would survive.
      if (runPass.current === pass) runPass.current = null;
    };
  }, [session, uid, synchronizer, runtime, api, tickMs]);

  // Does nothing while no connection is open.
  const forcedPass = useCallback((): void => {
    void runPass.current?.(true);
  }, []);

  const signInWith = async (signIn: (cloud: CloudSession) => Promise<string>, email: string | null) => {
    if (session === null || runtime === null) return;
    dispatch({ type: 'busy', busy: true });
    try {
      const account = await signIn(session);
      // The password is dropped once the sign-in succeeds, even if the binding then fails. After a
      // failed sign-in it stays in the form for another try.
      setForm((current) => ({ ...current, password: '' }));
      // Null for the Google sign-in, where no address was typed; the panel then shows the uid.
      setSignedInEmail(email);
      await bind(runtime, session, account);
    } catch (failure) {
      fail(failure);
    } finally {
      dispatch({ type: 'busy', busy: false });
    }
  };

  const choose = async (conflict: SyncConflict, choice: 'local' | 'remote'): Promise<void> => {
    if (synchronizer === null) return;
    dispatch({ type: 'busy', busy: true });
    try {
      await synchronizer.resolve(conflict, choice);
      // The forced pass works out a fresh plan, and its synced event is what replaces the conflict
      // list; resolving alone leaves the list on screen as it was.
      await runPass.current?.(true);
    } catch (failure) {
      fail(failure);
    } finally {
      dispatch({ type: 'busy', busy: false });
    }
  };

  // Gives the workspace the given api with a wider subscribeChanges: one call joins the bridge's
  // listeners and the api's own subscription, if it has one, and one returned function ends both.
  const rootApi = useMemo((): PageApi & ChangeSubscription => {
    // Taken off its object and later called without it, so an api's subscribeChanges must not rely
    // on `this`.
    const own = 'subscribeChanges' in api ? (api as Partial<ChangeSubscription>).subscribeChanges : undefined;
    return {
      ...api,
      subscribeChanges: (listener: Listener) => {
        // A set holds a function once: subscribing the same listener twice gives one call per
        // change, and the first unsubscribe removes it.
        listeners.current.add(listener);
        const ownEnd = own?.(listener);
        return () => {
          listeners.current.delete(listener);
          ownEnd?.();
        };
      },
    };
  }, [api]);

  // Being signed in is not enough. A failed pass or an open conflict turns this false again, and
  // with it the label, the workspace and the dock.
  const connected = uid !== null && synchronizer !== null && state.inSync && state.conflicts.length === 0;
  const email = form.email.trim();
  // The e-mail form goes away once a uid is set, while the Google offer depends on the session
  // alone.
  const storagePanel = (
    <PhoneBridgeStoragePanel
      cloudPanel={<PersonalFirebasePanel />}
      signInOffered={session !== null && uid === null}
      googleOffered={session !== null}
      form={form}
      onForm={setForm}
      onSignIn={() =>
        void signInWith((cloud) => cloud.signIn(email, form.password, form.createAccount), email)
      }
      onGoogle={() => void signInWith((cloud) => cloud.signInGoogle(), null)}
      account={uid === null ? null : (signedInEmail ?? uid)}
      canSync={synchronizer !== null}
      onSync={forcedPass}
      busy={state.busy}
      statusText={state.statusText}
      error={state.error}
      conflicts={state.conflicts}
      onChoose={(conflict, choice) => void choose(conflict, choice)}
    />
  );

  // The dock shows the bridge's error before the worker's, whereas the workspace is given the
  // worker's error alone.
  return (
    <div className="phone-bridge-root">
      <AppFrame
        api={rootApi}
        storagePanel={storagePanel}
        storageLabel={connected ? 'PC arşivi · Telefon bağlı' : 'Telefon bağlantısı bekliyor'}
        mobileWorkspace={{
          mode: 'firebase',
          connected,
          projectId: session?.projectId ?? null,
          workerMessage: state.workerMessage,
          requests: state.recentRequests,
          journals: state.phoneJournals,
          error: state.workerError,
        }}
      />
      <AnalysisDock
        connected={connected}
        busy={state.busy}
        analyzing={state.analyzing}
        openSignal={state.openSignal}
        message={state.workerMessage}
        error={state.error ?? state.workerError}
        onProcess={forcedPass}
        {...(hasMemory(api) ? { snapshot: api.memory.snapshot } : {})}
      />
    </div>
  );
}
