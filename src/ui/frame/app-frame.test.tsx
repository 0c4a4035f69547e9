// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayJournalApi, LocalClient } from '../api/local-client.js';
import { MemoryClientDouble } from '../api/testing/memory-client-double.js';
import type { FirebaseJournalStore } from '../legacy/cloud-day/firebase-journal-store.js';
import { AppFrame } from './app-frame.js';

// Without the cleanup, the tree of an earlier test would stay in the document, and single-match
// queries such as `getByRole` could find two elements and throw. Restoring the mocks gives the
// console back after the failing-screen tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The older shell's bridge: the day-journal operations and no library client (nor the change
// listener, which only the phone bridge root adds).
const bridge = new Proxy({} as DayJournalApi, {
  // Properties other than `subscribeChanges` read as a function that resolves to null, even
  // `memory`. There is no `has` trap, so `'memory' in bridge` is still false: the two ways of
  // asking for the library client disagree here.
  get: (_target, name) => (name === 'subscribeChanges' ? undefined : () => Promise.resolve(null)),
});
/**
 * Inert: `subscribeToday` never calls a callback and returns an unsubscribe that does nothing. The
 * badge tests need just the presence of a store.
 */
const cloudStore: FirebaseJournalStore = {
  subscribeToday: () => () => {},
  saveJournal: () => Promise.resolve(),
};

// A local client whose day-journal operations all answer null, as a server that has nothing to say would.
function localClient(): LocalClient {
  // Created outside the trap, so repeated reads of `memory` on one client give the same object. A
  // new call of `localClient` makes its own double, which keeps state from leaking between cases.
  const memory = new MemoryClientDouble().client();
  return new Proxy({} as LocalClient, {
    get: (_target, key) => (key === 'memory' ? memory : () => Promise.resolve(null)),
    // Makes `'memory' in client` true although the proxy's target is an empty object, which sets
    // this client apart from `bridge`.
    has: (_target, key) => key === 'memory',
  });
}

describe('AppFrame', () => {
  it('shows the memory shell when the API carries the library client', () => {
    // Spreading the proxy copies nothing, as its empty target has no own keys; the resulting
    // object holds `memory` alone.
    const api = { ...bridge, memory: new MemoryClientDouble().client() };
    render(<AppFrame api={api} />);
    expect(screen.getByText('hayatından birikenler')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1, name: 'Bugün' })).toBeTruthy();
  });

  it.each<[string, { storagePanel?: ReactNode }, string]>([
    ['the phone bridge’s storage panel', { storagePanel: <p>Depolama paneli</p> }, 'Depolama paneli'],
    [
      'the cloud panel’s place without one',
      {},
      'Kişisel bulut ve eşitleme paneli bu sürümde henüz hazır değil.',
    ],
  ])('shows the engine page on the settings page, with %s at its foot', async (_label, props, foot) => {
    const user = userEvent.setup();
    render(<AppFrame api={localClient()} {...props} />);
    await user.click(screen.getByRole('button', { name: '⚙ Ayarlar ve eşitleme' }));
    // The region is awaited because the page may appear after the click has settled. The foot is
    // then looked for inside it, so the same text elsewhere on the screen would not pass.
    const engine = await screen.findByRole('region', { name: 'Analiz motoru' });
    expect(within(engine).getByRole('heading', { name: 'Analiz motoru' })).toBeTruthy();
    expect(within(engine).getByText(foot)).toBeTruthy();
  });

  // The cases go down the order of precedence: a label beats a store, and a store beats the
  // default. The first passes both, which is what proves that the label wins.
  it.each<[string, { storageLabel?: string; firebaseJournalStore?: FirebaseJournalStore }, string]>([
    [
      'a given storage line wins over the cloud store',
      { storageLabel: 'Telefon bağlantısı bekliyor', firebaseJournalStore: cloudStore },
      'Telefon bağlantısı bekliyor',
    ],
    ['a cloud journal store', { firebaseJournalStore: cloudStore }, 'Bulutta eşitleniyor'],
    ['neither', {}, 'Yerel ve sana ait'],
  ])('shows the legacy frame over the older bridge, with its badge for %s', async (_label, props, badge) => {
    render(<AppFrame api={bridge} {...props} />);
    expect(await screen.findByText('senin için')).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it('starts the legacy frame at home, and the brand button returns there', async () => {
    const user = userEvent.setup();
    render(<AppFrame api={bridge} />);
    const nav = await screen.findByRole('navigation', { name: 'Ana gezinme' });
    // A function, so that a call after a click reads the marked entry afresh. `textContent` joins
    // the icon and the label, hence '⌂Bugün' without a space.
    const current = () => nav.querySelector('[aria-current="page"]')?.textContent;
    expect(current()).toBe('⌂Bugün');
    await user.click(screen.getByRole('button', { name: /Zihin Haritası/u }));
    expect(current()).toBe('⌘Zihin Haritası');
    await user.click(screen.getByRole('button', { name: 'Orvel ana sayfa' }));
    expect(current()).toBe('⌂Bugün');
  });

  it('shows the same engine page, with the storage panel at its foot, on the legacy settings route', async () => {
    const user = userEvent.setup();
    render(<AppFrame api={bridge} storagePanel={<p>Depolama paneli</p>} />);
    await user.click(await screen.findByRole('button', { name: /Ayarlar/u }));
    const engine = await screen.findByRole('region', { name: 'Analiz motoru' });
    expect(within(engine).getByText('Depolama paneli')).toBeTruthy();
  });
});

describe('AppFrame with a screen that fails while drawing', () => {
  // Throws when rendered, not when the element is created, so `<Broken />` can be handed over as a
  // prop and fails once the settings page draws it.
  function Broken(): ReactNode {
    throw new RangeError('Invalid time value');
  }

  // The API comes as a factory, so it is obtained inside the test that uses it. The two patterns
  // find the settings button and the button of another page, whose labels differ between the
  // shells.
  it.each<[string, () => DayJournalApi | LocalClient, RegExp, RegExp]>([
    ['the memory shell', localClient, /Ayarlar ve eşitleme/u, /Günlüğüm/u],
    ['the legacy frame', () => bridge, /Ayarlar/u, /Zihin Haritası/u],
  ])(
    '%s shows the failure’s text in its place and keeps its navigation',
    async (_label, api, settings, other) => {
      // React reports the caught failure on the console; the test needs no copy of it.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const user = userEvent.setup();
      render(<AppFrame api={api()} storagePanel={<Broken />} />);
      await user.click(screen.getByRole('button', { name: settings }));
      // Expects the error's name and message joined as `String(error)` gives them, with nothing
      // else in the alert.
      expect(screen.getByRole('alert').textContent).toBe('RangeError: Invalid time value');
      const nav = screen.getByRole('navigation', { name: 'Ana gezinme' });
      await user.click(within(nav).getByRole('button', { name: other }));
      expect(nav.querySelector('[aria-current="page"]')?.textContent).toMatch(other);
      // The failure must not outlive its page. `queryByText` returns null for a missing text,
      // where `getByText` would throw.
      expect(screen.queryByText('RangeError: Invalid time value')).toBeNull();
    },
  );
});
