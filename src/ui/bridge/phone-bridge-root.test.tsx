// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SyncRecord } from '../../shared/sync-record.js';
import type { WorkspaceTransport } from '../../shared/workspace-transport.js';
import type { PageApi } from '../api/page-api.js';
import { CloudNotConfigured } from '../cloud/cloud-not-configured.js';
import type { CloudSession } from '../cloud/cloud-session.js';
import { bridgeRuntime } from './bridge-runtime-parts.js';
import { PhoneBridgeRoot } from './phone-bridge-root.js';

// The workspace, the dock and the cloud panel have tests of their own; here they only show what
// the root hands them.
vi.mock('../frame/app-frame.js', () => ({
  // Renders just the label and the panel, so the tests can read the connection state from the
  // label and still use the real sign-in form.
  AppFrame: (props: { storagePanel: ReactNode; storageLabel: string }) => (
    <div>
      <p data-testid="label">{props.storageLabel}</p>
      {props.storagePanel}
    </div>
  ),
}));
/**
 * vi.mock factories are lifted above the imports, so what they touch must be hoisted too. The list
 * gains one entry per dock render and is not emptied between tests, so the newest entry is the one
 * to read.
 */
const dock = vi.hoisted(() => ({ props: [] as { snapshot?: unknown }[] }));
vi.mock('../dock/analysis-dock.js', () => ({
  AnalysisDock: (props: { snapshot?: unknown }) => {
    dock.props.push(props);
    return null;
  },
}));
vi.mock('../cloud-panel/personal-firebase-panel.js', () => ({ PersonalFirebasePanel: () => null }));

/**
 * Records each accepted binding in `bound`. Given a refusal text, bind rejects with it before
 * recording anything, as a store tied to another account would.
 */
function fakeLocal(refuseBind?: string): WorkspaceTransport & { bound: unknown[] } {
  const bound: unknown[] = [];
  return {
    bound,
    state: async () => ({ mode: 'firebase', uid: 'owner', baselines: {} }),
    // Together with the empty cloud list below, this makes a pass move nothing, hence the counts
    // of 0 in the status text.
    list: async (): Promise<SyncRecord[]> => [],
    bind: async (uid: string, projectId: string) => {
      if (refuseBind !== undefined) throw new Error(refuseBind);
      bound.push([uid, projectId]);
    },
    setMode: async () => ({}),
    apply: async () => ({}),
    checkpoint: async () => ({}),
  };
}

/**
 * Replaces the local side alone: the synchronizer and the connection stay the real ones, so a pass
 * in these tests runs their actual code.
 */
const runtimeOver = (local: WorkspaceTransport) => async () => ({ ...bridgeRuntime, local });

/**
 * The uid decides how the root starts: null leads to the sign-in form, a string counts as a
 * remembered account and is bound at once.
 */
function fakeSession(uid: string | null) {
  const port = {
    pending: async () => [],
    claim: async () => null,
    complete: async () => 'complete' as const,
    fail: async () => {},
    enqueue: async () => 'id',
    // Each watch has to return a function, because the root calls every one of them when the
    // connection's effect ends.
    watch: () => () => {},
    watchRecent: () => () => {},
  };
  const session = {
    projectId: 'projem',
    currentUid: async () => uid,
    signIn: vi.fn(async () => 'owner'),
    signInGoogle: vi.fn(async () => 'owner'),
    records: () => ({ list: async () => [], apply: async () => {} }),
    requests: () => port,
    watch: vi.fn(() => () => {}),
    close: async () => {},
  };
  return session;
}

/**
 * The fake carries a part of the session's members, so the cast has to go through unknown.
 */
const asSession = (session: ReturnType<typeof fakeSession>) => session as unknown as CloudSession;
const processInbox = vi.fn(async () => ({ queued: 0 }));
const snapshot = vi.fn(async () => ({ writings: [] }));
/**
 * The memory member is what makes the root pass an inbox step to the connection and a snapshot
 * read to the dock.
 */
const api = { memory: { processInbox, snapshot } } as unknown as PageApi;

describe('PhoneBridgeRoot', () => {
  // Unmounting runs the root's effect cleanup, so no timer or window listener of one test starts
  // passes during the next.
  afterEach(cleanup);

  // Both rows reject in loadCloud and differ in the error's class. CloudNotConfigured changes the
  // status line and leaves the alert empty; a plain Error fills the alert and leaves the status at
  // its initial checking text.
  it.each<[string, Error, string | null, string]>([
    [
      'no stored cloud project ends the check calmly',
      new CloudNotConfigured('Önce Ayarlar’dan kendi Firebase projeni bağla.'),
      null,
      'Kişisel Firebase projen henüz bağlı değil; telefon köprüsü proje bağlanınca açılır.',
    ],
    [
      'an unreadable cloud configuration is an alert',
      new Error('Kişisel Firebase ayarları okunamadı.'),
      'Kişisel Firebase ayarları okunamadı.',
      'Kişisel Firebase bağlantısı kontrol ediliyor…',
    ],
  ])('%s, without a sign-in form', async (_label, failure, alert, status) => {
    // The inline loaders are safe from re-running the start effect: they are created once here,
    // and the root's own state changes re-render it with the same props.
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={runtimeOver(fakeLocal())}
        loadCloud={() => Promise.reject(failure)}
      />,
    );
    const storage = within(await screen.findByRole('region', { name: 'Kişisel telefon köprüsü' }));
    // The region is there from the first render, while the rejection arrives later, so both texts
    // have to be waited for.
    await waitFor(() => expect(storage.getByRole('status').textContent).toBe(status));
    await waitFor(() => expect(storage.queryByRole('alert')?.textContent ?? null).toBe(alert));
    expect(storage.queryByLabelText('E-posta')).toBeNull();
  });

  it('loads no cloud runtime, and with it no record schemas, without a cloud project', async () => {
    const loadRuntime = vi.fn(runtimeOver(fakeLocal()));
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={loadRuntime}
        loadCloud={() => Promise.reject(new Error('Önce Ayarlar’dan kendi Firebase projeni bağla.'))}
      />,
    );
    // The alert shows that the start sequence has already ended in its catch; without this wait
    // the next check would pass before anything had happened.
    await screen.findByRole('alert');
    expect(loadRuntime).not.toHaveBeenCalled();
  });

  it('hands the dock the workspace’s own snapshot read, whose entity tag the shell keeps', () => {
    // A cloud load that never settles keeps the root in its first state, so the snapshot must be
    // handed over without any session.
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={runtimeOver(fakeLocal())}
        loadCloud={() => new Promise(() => {})}
      />,
    );
    // Compares by identity: a wrapper around the read would fail here even if it returned the same
    // data.
    expect(dock.props.at(-1)?.snapshot).toBe(snapshot);
  });

  it('signs in by e-mail, clears the password, binds and syncs', async () => {
    const session = fakeSession(null);
    const local = fakeLocal();
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={runtimeOver(local)}
        loadCloud={async () => asSession(session)}
      />,
    );
    expect(
      await screen.findByText('Telefon köprüsünü açmak için kendi Firebase projendeki hesabına giriş yap.'),
    ).toBeTruthy();
    // The spaces around the address are deliberate: the sign-in call and the account line below
    // both expect it trimmed.
    await userEvent.type(screen.getByLabelText('E-posta'), '  ben@ornek.com ');
    await userEvent.type(screen.getByLabelText('Parola'), 'gizli-parola');
    expect(screen.getByLabelText('Parola').getAttribute('autocomplete')).toBe('current-password');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş yap ve eşitle' }));
    expect(await screen.findByText('Bağlı hesap: ben@ornek.com')).toBeTruthy();
    // The last argument is the create-account choice, false as long as the box is not ticked.
    expect(session.signIn).toHaveBeenCalledWith('ben@ornek.com', 'gizli-parola', false);
    // The first value is the uid that signIn returned, not the typed address; the second is the
    // session's project id.
    expect(local.bound[0]).toEqual(['owner', 'projem']);
    // The label changes only after a pass has reported a plan without conflicts, so this waits for
    // the first sync and not just for the binding.
    await waitFor(() => expect(screen.getByTestId('label').textContent).toBe('PC arşivi · Telefon bağlı'));
    // The time is the moment of the run, so the pattern fixes its shape, while the two counts are
    // exact.
    expect(screen.getByRole('status').textContent).toMatch(
      /^Son aktarım \d\d:\d\d:\d\d: 0 kayıt alındı, 0 telefon kaydı gönderildi\.$/,
    );
    // The form is offered only while no uid is set, so the password field leaves the page with the
    // binding.
    expect(screen.queryByLabelText('Parola')).toBeNull();
    expect(screen.getByRole('button', { name: 'Şimdi eşitle ve bekleyenleri işle' })).toBeTruthy();
    expect(processInbox).toHaveBeenCalledWith(false);
  });

  it('offers account creation with a new-password hint', async () => {
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={runtimeOver(fakeLocal())}
        loadCloud={async () => asSession(fakeSession(null))}
      />,
    );
    // One checkbox drives both the button's text and the password field's autocomplete value.
    await userEvent.click(await screen.findByLabelText('Yeni Orvel hesabı oluştur'));
    expect(screen.getByRole('button', { name: 'Hesap oluştur ve eşitle' })).toBeTruthy();
    expect(screen.getByLabelText('Parola').getAttribute('autocomplete')).toBe('new-password');
  });

  it('binds a remembered sign-in at start, without the form', async () => {
    const session = fakeSession('owner');
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={runtimeOver(fakeLocal())}
        loadCloud={async () => asSession(session)}
      />,
    );
    // No address was typed in this start, so the account line falls back to the uid.
    expect(await screen.findByText('Bağlı hesap: owner')).toBeTruthy();
    expect(screen.queryByLabelText('E-posta')).toBeNull();
    // One call means that the connection effect ran once, although runtime, session, uid and
    // synchronizer arrive through separate state updates.
    await waitFor(() => expect(session.watch).toHaveBeenCalledOnce());
  });

  it('shows the store’s refusal of another account and stays unbound', async () => {
    const session = fakeSession(null);
    const refusal = 'Bu yerel arşiv başka bir hesaba bağlı.';
    render(
      <PhoneBridgeRoot
        api={api}
        loadRuntime={runtimeOver(fakeLocal(refusal))}
        loadCloud={async () => asSession(session)}
      />,
    );
    await userEvent.type(await screen.findByLabelText('E-posta'), 'baska@ornek.com');
    await userEvent.type(screen.getByLabelText('Parola'), 'gizli-parola');
    await userEvent.click(screen.getByRole('button', { name: 'Giriş yap ve eşitle' }));
    // The store's own words must arrive unchanged, and must outlast the end of the busy state that
    // follows the failure.
    expect((await screen.findByRole('alert')).textContent).toBe(refusal);
    // The sign-in itself succeeded here; it is the rejected bind that keeps uid unset, and with it
    // the waiting label.
    expect(screen.getByTestId('label').textContent).toBe('Telefon bağlantısı bekliyor');
    expect(screen.queryByText(/^Bağlı hesap/)).toBeNull();
  });
});
