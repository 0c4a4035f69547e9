// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageRequest } from '../api/page-request.js';
import type { FirebaseSetupStatus, CloudDesktopBridge } from '../desktop/desktop-bridge.js';
import { PersonalFirebasePanel } from './personal-firebase-panel.js';

/**
 * Exactly the four fields the panel stores. Tests add a further field to a copy and expect this
 * object back, which shows that extras are dropped before posting.
 */
const config = {
  apiKey: 'anahtar',
  authDomain: 'projem.firebaseapp.com',
  projectId: 'projem',
  appId: '1:123:web:abc',
};

function server(
  stored: { config: typeof config | null; locked: boolean } = { config: null, locked: false },
  refusal?: string,
) {
  const posted: unknown[] = [];
  const request: PageRequest = async (_url, init) => {
    if (init?.method !== 'POST') return Response.json(stored);
    posted.push(JSON.parse(String(init.body)));
    if (refusal !== undefined) return Response.json({ error: refusal }, { status: 400 });
    return Response.json({ config: posted.at(-1), locked: false });
  };
  return { posted, request };
}

/**
 * Plays the given statuses in order and then repeats the last one for good. With [running,
 * running, ready] the calls return running, running, ready, ready and so on. The list needs at
 * least one entry, and calls counts every status request, including the one the panel makes on
 * mounting.
 */
function setupBridge(statuses: FirebaseSetupStatus[]): CloudDesktopBridge & { calls: number } {
  const bridge = {
    calls: 0,
    firebaseSetup: vi.fn(async () => ({ started: true, message: 'Terminal açıldı.' })),
    firebaseSetupStatus: async () => {
      bridge.calls += 1;
      return statuses.length > 1
        ? (statuses.shift() as FirebaseSetupStatus)
        : (statuses[0] as FirebaseSetupStatus);
    },
  };
  return bridge;
}

/**
 * Looked up afresh on each call, so an assertion sees the element as it is after the latest
 * render. The getBy queries throw when nothing matches, which is why absence is checked with
 * queryByRole instead.
 */
const field = () => screen.getByLabelText('Firebase Web yapılandırması');
const saveButton = () => screen.getByRole('button', { name: 'Projeyi kaydet ve bağlantıyı yenile' });

describe('PersonalFirebasePanel', () => {
  // Unmounts the panel after each test. A leftover one would be found first by
  // document.querySelector, and its poll timer could keep running into the next test.
  afterEach(cleanup);

  it('saves a pasted configuration and reloads the page', async () => {
    const { posted, request } = server();
    const reload = vi.fn();
    render(<PersonalFirebasePanel request={request} bridge={null} reload={reload} />);
    await waitFor(() =>
      expect(document.querySelector('summary')?.textContent).toBe(
        'Kişisel Firebase projen · Henüz bağlı değil',
      ),
    );
    // querySelector returns the first match in the document, which is the outer panel and not the
    // nested block of manual steps. It opens only once the connection has been read and holds no
    // project.
    expect(document.querySelector('details')?.open).toBe(true);
    expect(screen.queryByRole('region', { name: 'Codex ile Firebase kurulumu' })).toBeNull();
    expect(saveButton()).toHaveProperty('disabled', true);
    // Sets the whole text in one event. Typing it through userEvent would treat the braces of the
    // JSON as key descriptors. The added storageBucket must be missing from the posted body below.
    fireEvent.change(field(), { target: { value: JSON.stringify({ ...config, storageBucket: 'x' }) } });
    await userEvent.click(saveButton());
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(posted).toEqual([config]);
  });

  // The three texts fail in different ways: the first is a JSON syntax error, the second breaks
  // the field schema, and the third raises a message that readPastedConfig passes on unchanged.
  // Each one fails while the text is being read, before the save request, so posted stays empty.
  it.each([
    [
      'single quotes',
      "{'apiKey': 'x'}",
      'Geçerli JSON gir: alan adlarını ve değerleri çift tırnak içine al.',
    ],
    [
      'a wrong appId',
      JSON.stringify({ ...config, appId: 'web-abc' }),
      'apiKey, authDomain, projectId ve Web appId alanlarını kontrol et.',
    ],
    [
      'a service-account file',
      JSON.stringify({ type: 'service_account', private_key: 'k' }),
      'Servis hesabı dosyası kullanma. Firebase Web uygulamasının firebaseConfig bilgileri gerekli.',
    ],
  ])('refuses %s without posting', async (_label, text, message) => {
    const { posted, request } = server();
    render(<PersonalFirebasePanel request={request} bridge={null} reload={vi.fn()} />);
    // The textarea is disabled until the stored connection arrives, and its arrival overwrites the
    // text. Waiting here keeps the pasted value from being replaced.
    await waitFor(() => expect(field()).toHaveProperty('disabled', false));
    fireEvent.change(field(), { target: { value: text } });
    await userEvent.click(saveButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(posted).toEqual([]);
  });

  it('shows the server’s refusal and keeps the page', async () => {
    const { request } = server(undefined, 'Başka bir projeye geçilemez.');
    const reload = vi.fn();
    render(<PersonalFirebasePanel request={request} bridge={null} reload={reload} />);
    await waitFor(() => expect(field()).toHaveProperty('disabled', false));
    fireEvent.change(field(), { target: { value: JSON.stringify(config) } });
    await userEvent.click(saveButton());
    expect(await screen.findByText('Başka bir projeye geçilemez.')).toBeTruthy();
    // The refusal is thrown out of the save call, so the reload that follows it in the same block
    // is skipped.
    expect(reload).not.toHaveBeenCalled();
  });

  it('shows a locked connection read-only, with the lock text instead of the button', async () => {
    const { request } = server({ config, locked: true });
    // The bridge does offer the guided set-up here, so its absence below is due to the stored
    // project and not to a missing bridge.
    render(
      <PersonalFirebasePanel request={request} bridge={setupBridge([{ state: 'idle', message: '' }])} />,
    );
    await waitFor(() =>
      expect(document.querySelector('summary')?.textContent).toBe('Kişisel Firebase projen · projem'),
    );
    expect(document.querySelector('details')?.open).toBe(false);
    // The field shows the stored connection as JSON indented by two spaces, so the comparison is
    // exact down to whitespace.
    expect((field() as HTMLTextAreaElement).value).toBe(JSON.stringify(config, null, 2));
    expect(field()).toHaveProperty('disabled', true);
    expect(screen.getByText(/proje değiştirme kilitli\.$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Projeyi kaydet ve bağlantıyı yenile' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Codex ile Firebase kurulumu' })).toBeNull();
  });

  it('shows an unreadable connection', async () => {
    const request: PageRequest = async () => new Response('', { status: 500 });
    render(<PersonalFirebasePanel request={request} bridge={null} />);
    expect(await screen.findByText('Firebase proje ayarları okunamadı. Uygulamayı yeniden aç.')).toBeTruthy();
  });

  it('picks up a running set-up, and stores its result once without a click', async () => {
    const { posted, request } = server();
    const reload = vi.fn();
    // The first status is consumed by the check on mounting, which starts the watch. The watch's
    // immediate check takes the second, and a later tick gets ready. The extra measurementId must
    // not reach the server.
    const bridge = setupBridge([
      { state: 'running', message: 'Codex kuruyor.' },
      { state: 'running', message: 'Codex kuruyor.' },
      { state: 'ready', message: 'Hazır.', config: { ...config, measurementId: 'G-1' } },
    ]);
    render(<PersonalFirebasePanel request={request} bridge={bridge} reload={reload} setupPollMs={5} />);
    expect(await screen.findByRole('button', { name: 'Codex Firebase’i kuruyor…' })).toHaveProperty(
      'disabled',
      true,
    );
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(posted).toEqual([config]);
    // The mocked reload leaves the page in place, so a timer that was still alive would show up.
    // Waiting 30 ms covers about six intervals of 5 ms, and the count must not move.
    const calls = bridge.calls;
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(bridge.calls).toBe(calls);
  });

  it('ends the watch quietly when the set-up result is already stored', async () => {
    const { posted, request } = server({ config, locked: false });
    const reload = vi.fn();
    const bridge = setupBridge([{ state: 'ready', message: 'Hazır.', config }]);
    render(<PersonalFirebasePanel request={request} bridge={bridge} reload={reload} setupPollMs={5} />);
    // The first call comes from mounting and the second from the watch, so more than one call
    // means the watch has really started. The pause then gives it time to finish comparing the
    // stored project with the reported one.
    await waitFor(() => expect(bridge.calls).toBeGreaterThan(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(posted).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('starts the guided set-up and shows its failure', async () => {
    const { request } = server();
    // Idle answers the check on mounting and starts no watch. Failed answers the watch's first
    // check after the click, which ends the watch and enables the button again.
    const bridge = setupBridge([
      { state: 'idle', message: '' },
      { state: 'failed', message: 'Codex oturumu kapalı.' },
    ]);
    render(<PersonalFirebasePanel request={request} bridge={bridge} setupPollMs={5} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Firebase’imi Codex ile kur' }));
    expect(bridge.firebaseSetup).toHaveBeenCalledOnce();
    expect(await screen.findByText('Codex oturumu kapalı.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Firebase’imi Codex ile kur' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('says so when the set-up’s project cannot be stored and the server gives no reason', async () => {
    // The empty refusal gives a 400 reply whose error text is blank, so the panel has to fall back
    // to its own wording. The single posted entry below shows that a failed save is not tried
    // again.
    const { posted, request } = server(undefined, '');
    const reload = vi.fn();
    const bridge = setupBridge([{ state: 'ready', message: 'Hazır.', config }]);
    render(<PersonalFirebasePanel request={request} bridge={bridge} reload={reload} setupPollMs={5} />);
    expect(await screen.findByText('Codex’in kurduğu Firebase projesi Orvel’e kaydedilemedi.')).toBeTruthy();
    expect(posted).toEqual([config]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('leaves the guided set-up out under a desktop shell that does not offer it', async () => {
    // This bridge has neither the set-up call nor the status call, so the panel must cope with
    // both being undefined while the pasted route keeps working.
    const olderShell: CloudDesktopBridge = { openGoogleHandoff: vi.fn(async () => {}) };
    render(<PersonalFirebasePanel request={server().request} bridge={olderShell} />);
    await waitFor(() => expect(field()).toHaveProperty('disabled', false));
    expect(screen.queryByRole('region', { name: 'Codex ile Firebase kurulumu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Firebase’imi Codex ile kur' })).toBeNull();
  });

  it('offers the shipped rules file and the console link', async () => {
    render(<PersonalFirebasePanel request={server().request} bridge={null} />);
    const rules = await screen.findByRole('link', { name: 'Orvel erişim kurallarını indir' });
    // getAttribute returns the relative address as written, whereas the href property would return
    // it resolved against the page's address.
    expect(rules.getAttribute('href')).toBe('./firebase-setup/firestore.rules');
    expect(rules.getAttribute('download')).toBe('firestore.rules');
    const consoleLink = screen.getByRole('link', { name: 'Firebase konsolunda' });
    expect(consoleLink.getAttribute('target')).toBe('_blank');
    expect(consoleLink.getAttribute('rel')).toBe('noreferrer');
  });
});
