/*
 * Exercises the message channels end to end on a fake desktop platform: `registered` wires stub
 * operations to both registration functions, and the tests send requests through
 * `platform.invoke`. One shared call log shows what reached the operations, so a refusal is shown
 * by both the rejection and an empty log. `channelTable` drives most cases and also fixes the
 * expected registration order, so adding or moving a channel means changing the table in step. The
 * channel tests use a simple stub for the sender check; the real check has its own table at the
 * end, run against hand-built windows and requests.
 */
import { describe, expect, it } from 'vitest';
import { phoneJournal } from '../../../../test/support/phone-records.js';
import type { WorkspaceAdapter } from '../../phone-bridge/workspace-adapter.js';
import type { ChannelRequest, DesktopProcesses } from '../platform/desktop-platform.js';
import { FakeDesktopPlatform } from '../platform/fake-desktop-platform.js';
import { registerOrvelIpc, type OrvelIpcServices } from './register-orvel-ipc.js';
import { registerWorkspaceIpc } from './register-workspace-ipc.js';
import { isTrustedWorkspaceSender } from './trusted-workspace-sender.js';

/**
 * `startLogged` rejects, so a channel that unexpectedly waited for a logged process would fail
 * with "none" instead of starting one.
 */
const noProcesses: DesktopProcesses = {
  startLogged: () => Promise.reject(new Error('none')),
  startDetached: () => undefined,
  runHidden: async () => undefined,
};

const trusted: ChannelRequest = {
  senderPageId: 1,
  frame: { url: 'file:///app/dist/index.html', isMainFrame: true },
};
/**
 * Differs from the accepted request only in the page id. The same main-frame address shows that
 * the refusal comes from the sender check alone.
 */
const untrusted: ChannelRequest = {
  senderPageId: 2,
  frame: { url: 'file:///app/dist/index.html', isMainFrame: true },
};

const record = phoneJournal('2026-05-01', 'Telefonda yazdım.');
/**
 * 64 lowercase characters. The checkpoint row's bad argument is the same text in upper case, so
 * there the length stays right and only the letter case causes the refusal.
 */
const hash = 'a'.repeat(64);

/** Every facade and workspace operation records its call and answers with its own name. */
function registered(
  options: {
    withoutReadiness?: boolean;
    proposal?: () => Promise<unknown>;
    saveJournal?: () => Promise<unknown>;
  } = {},
) {
  // Each entry is the operation name followed by its arguments, so comparing the whole log with
  // one expected entry also catches a second call, an extra argument or a missing one.
  const calls: unknown[][] = [];
  // Inside `registered` this name hides the journal record declared above. `record('bind')` called
  // with 'user_1' logs ['bind', 'user_1'] and resolves to 'reply:bind'.
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return `reply:${name}`;
    };
  // The cast through `unknown` turns off type checking of the stub, so a method renamed in
  // `OrvelIpcServices` shows up here as a failing test and not as a type error.
  const facade = {
    getToday: record('getToday'),
    getConsumerHome: record('getConsumerHome'),
    getAnalysisEngine: record('getAnalysisEngine'),
    getCodexReadiness: record('getCodexReadiness'),
    setAnalysisEngine: record('setAnalysisEngine'),
    setLogbookCapture: record('setLogbookCapture'),
    openAdvancedOpenClaw: record('openAdvancedOpenClaw'),
    sendOpenClawMessage: record('sendOpenClawMessage'),
    saveJournal: options.saveJournal ?? record('saveJournal'),
    // Synchronous, unlike the other stubs. `void` drops the new length that `push` returns, so the
    // operation answers undefined.
    answerQuestion: (input: unknown) => void calls.push(['answerQuestion', input]),
    saveAndTeach: record('saveAndTeach'),
    rerunOrvelSync: record('rerunOrvelSync'),
    getMindmap: record('getMindmap'),
    selectMindmapRoot: record('selectMindmapRoot'),
    syncMindmapToday: record('syncMindmapToday'),
    openSourceThread: record('openSourceThread'),
  } as unknown as OrvelIpcServices;
  // Removed before registration, so the handler finds no readiness method whether it looks at
  // registration or at call time.
  if (options.withoutReadiness) delete facade.getCodexReadiness;
  // Has no `proposeAnalysis`, because the proposal is handed to `registerWorkspaceIpc` as a
  // separate function.
  const workspace = {
    state: record('state'),
    list: record('list'),
    bind: record('bind'),
    setMode: record('setMode'),
    apply: record('apply'),
    checkpoint: record('checkpoint'),
  } as unknown as WorkspaceAdapter;
  const platform = new FakeDesktopPlatform({ processes: noProcesses });
  const isTrusted = (request: ChannelRequest) => request.senderPageId === trusted.senderPageId;
  // The fixed clock makes `checkedAt` in the fallback readiness answer predictable. This call must
  // come before the workspace registration, since the order test expects the facade channels
  // first.
  registerOrvelIpc(platform, facade, isTrusted, () => new Date('2026-05-01T10:00:00.000Z'));
  registerWorkspaceIpc(platform, workspace, options.proposal ?? record('proposeAnalysis'), isTrusted);
  return { platform, calls };
}

/**
 * The spaces around `rawText` are deliberate: the save-journal row expects the operation to
 * receive the text without them.
 */
const journal = { localDate: '2026-05-01', rawText: '  Bugün yazdım.  ', workContext: 'iz' };
const feedback = {
  projectVisionId: 'vision-1',
  verdict: 'gelistir',
  wrong: 'Eksik.',
  correction: 'Tam hali.',
  scope: 'project',
  projectId: 'orvel',
};
const proposal = { uid: 'user_1', source: record, kind: 'initial' };

/**
 * A unique symbol cannot be mistaken for a real bad argument, while values such as '' and {} are
 * themselves bad arguments in the table.
 */
const none = Symbol('no bad argument');
type Row = [channel: string, argument: unknown, call: unknown[], bad: unknown];

// Each channel: a valid argument, the call the operation receives, and an argument that fails its check.
const channelTable: Row[] = [
  ['orvel:get-today', undefined, ['getToday'], none],
  ['orvel:get-consumer-home', undefined, ['getConsumerHome'], none],
  ['orvel:get-analysis-engine', undefined, ['getAnalysisEngine'], none],
  ['orvel:get-codex-readiness', undefined, ['getCodexReadiness'], none],
  ['orvel:set-analysis-engine', 'openclaw', ['setAnalysisEngine', 'openclaw'], 'gpt'],
  ['orvel:set-logbook-capture', true, ['setLogbookCapture', true], 'yes'],
  ['orvel:open-advanced-openclaw', undefined, ['openAdvancedOpenClaw'], none],
  ['orvel:send-openclaw-message', '  merhaba  ', ['sendOpenClawMessage', 'merhaba'], ' \n '],
  [
    'orvel:save-journal',
    journal,
    ['saveJournal', { localDate: '2026-05-01', rawText: 'Bugün yazdım.', workContext: 'iz' }],
    { ...journal, rawText: '   ' },
  ],
  [
    'orvel:answer-question',
    { questionId: 'q1', answerText: 'Evet' },
    ['answerQuestion', { questionId: 'q1', answerText: 'Evet' }],
    { questionId: '' },
  ],
  ['orvel:save-and-teach', feedback, ['saveAndTeach', feedback], { ...feedback, projectId: null }],
  ['orvel:rerun-sync', undefined, ['rerunOrvelSync'], none],
  ['orvel:get-mindmap', undefined, ['getMindmap'], none],
  ['orvel:select-mindmap-root', undefined, ['selectMindmapRoot'], none],
  ['orvel:sync-mindmap-today', undefined, ['syncMindmapToday'], none],
  ['orvel:open-source-thread', 'thread-1', ['openSourceThread', 'thread-1'], ''],
  ['orvel:workspace-state', undefined, ['state'], {}],
  ['orvel:workspace-records', undefined, ['list'], 'all'],
  ['orvel:workspace-bind', { uid: 'user_1' }, ['bind', 'user_1'], { uid: 'user.1' }],
  ['orvel:workspace-mode', { mode: 'firebase' }, ['setMode', 'firebase'], { mode: 'cloud' }],
  [
    'orvel:workspace-apply',
    { record, expectedHash: null },
    ['apply', record, null],
    { record, expectedHash: 'abc' },
  ],
  [
    'orvel:workspace-checkpoint',
    { uid: 'user_1', key: 'journal:2026-05-01', hash },
    ['checkpoint', 'user_1', 'journal:2026-05-01', hash],
    { uid: 'user_1', key: 'journal:2026-05-01', hash: hash.toUpperCase() },
  ],
  [
    'orvel:workspace-analysis-proposal',
    proposal,
    ['proposeAnalysis', proposal],
    { ...proposal, kind: 'later' },
  ],
];

/** An argument that records whether anything looked at it. */
function watched(): { argument: object; touched: () => boolean } {
  let touched = false;
  // The traps cover property reads, `in`, key listing and prototype lookups such as `instanceof`.
  // A bare `typeof` triggers no trap and would go unnoticed.
  const argument = new Proxy(
    {},
    {
      // The comma expression sets the flag and then yields the value an empty object would give,
      // so a handler that looks too early carries on and is caught by the flag.
      get: () => ((touched = true), undefined),
      has: () => ((touched = true), false),
      ownKeys: () => ((touched = true), []),
      getPrototypeOf: () => ((touched = true), Object.prototype),
    },
  );
  return { argument, touched: () => touched };
}

describe('the older shell’s message channels', () => {
  it('registers the sixteen facade channels, then the seven workspace channels, in order', () => {
    expect(registered().platform.channels).toEqual(channelTable.map(([channel]) => channel));
  });

  describe.each(channelTable)('%s', (channel, argument, call) => {
    it('a valid call reaches the operation with the checked argument', async () => {
      const { platform, calls } = registered();
      const reply = await platform.invoke(channel, trusted, argument);
      expect(calls).toEqual([call]);
      // Two channels answer undefined. The stub for `openAdvancedOpenClaw` does return a reply, so
      // this also checks that its handler drops the result.
      const silent = ['answerQuestion', 'openAdvancedOpenClaw'].includes(String(call[0]));
      expect(reply).toBe(silent ? undefined : `reply:${String(call[0])}`);
    });

    it('an untrusted sender is refused before the argument is read', async () => {
      const { platform, calls } = registered();
      const { argument: probe, touched } = watched();
      const message = channel.startsWith('orvel:workspace-')
        ? 'Depolama yalnız güvenilir Orvel penceresinden kullanılabilir.'
        : 'Bu işlem yalnız Orvel penceresinde kullanılabilir.';
      await expect(platform.invoke(channel, untrusted, probe)).rejects.toThrow(message);
      // Holds only while the sender check runs before the schema; parsing first would read the
      // probe and set the flag.
      expect(touched()).toBe(false);
      expect(calls).toEqual([]);
    });
  });

  // Rows marked `none` are left out, which leaves fourteen of the twenty-three channels.
  it.each(channelTable.filter(([, , , bad]) => bad !== none))(
    '%s refuses a bad argument by its schema and runs nothing',
    async (channel, _argument, _call, bad) => {
      const { platform, calls } = registered();
      await expect(platform.invoke(channel, trusted, bad)).rejects.toMatchObject({ name: 'ZodError' });
      expect(calls).toEqual([]);
    },
  );

  // The first message is 8,003 characters long as sent and passes because trimming comes before
  // the length check. The letter takes two bytes in UTF-8, so a limit counted in bytes would
  // refuse it.
  it.each([
    ['8,000 characters and spaces pass, trimmed', `${'ş'.repeat(8_000)}   `, true],
    ['8,001 characters are refused', 'ş'.repeat(8_001), false],
  ])('the OpenClaw message: %s', async (_label, message, passes) => {
    const { platform, calls } = registered();
    const reply = platform.invoke('orvel:send-openclaw-message', trusted, message);
    if (passes) {
      await reply;
      expect(calls).toEqual([['sendOpenClawMessage', 'ş'.repeat(8_000)]]);
    } else {
      await expect(reply).rejects.toMatchObject({ name: 'ZodError' });
    }
  });

  // The second date has the right shape but is not in the calendar, so a check of the digit
  // pattern alone would let it through.
  it.each([
    ['a field the schema does not name', { ...journal, mood: 'iyi' }],
    ['a day that does not exist', { ...journal, localDate: '2026-02-30' }],
  ])('the journal refuses %s', async (_label, input) => {
    const { platform, calls } = registered();
    await expect(platform.invoke('orvel:save-journal', trusted, input)).rejects.toMatchObject({
      name: 'ZodError',
    });
    expect(calls).toEqual([]);
  });

  // The project id is an optional second argument: the table's bind row, sent without one, expects
  // `bind` to receive the uid alone.
  it.each([
    ['with a project id', { uid: 'user_1', projectId: 'orvel-cloud' }, ['bind', 'user_1', 'orvel-cloud']],
    ['refusing a uid of 129 characters', { uid: 'u'.repeat(129) }, null],
  ])('binds %s', async (_label, input, call) => {
    const { platform, calls } = registered();
    const reply = platform.invoke('orvel:workspace-bind', trusted, input);
    if (call === null) await expect(reply).rejects.toMatchObject({ name: 'ZodError' });
    else await reply;
    expect(calls).toEqual(call === null ? [] : [call]);
  });

  it('answers the readiness for a facade without a readiness check', async () => {
    const { platform } = registered({ withoutReadiness: true });
    await expect(platform.invoke('orvel:get-codex-readiness', trusted)).resolves.toEqual({
      state: 'not_found',
      executablePath: null,
      source: null,
      version: null,
      detail: 'Codex readiness bu çalışma modunda yapılandırılmadı.',
      checkedAt: '2026-05-01T10:00:00.000Z',
    });
  });

  it('passes an operation’s own failure to the page, but a failed phone analysis only as the general message', async () => {
    const { platform } = registered({
      proposal: () => Promise.reject(new Error('codex: token sk-secret, günlük: özel içerik')),
    });
    // Anchored at both ends, so the test fails if any of the original error text is added before
    // or after the general message.
    await expect(platform.invoke('orvel:workspace-analysis-proposal', trusted, proposal)).rejects.toThrow(
      /^Analiz tamamlanamadı\. PC motorunu ve bağlı hesabı kontrol edip tekrar dene\.$/,
    );

    const facadeFailure = new Error('Bu gün için daha yeni bir günlük kaydedildi.');
    const failing = registered({ saveJournal: () => Promise.reject(facadeFailure) });
    // `toBe` asks for the same error object, so wrapping or copying the failure on its way out
    // would break this.
    await expect(failing.platform.invoke('orvel:save-journal', trusted, journal)).rejects.toBe(facadeFailure);
  });
});

describe('isTrustedWorkspaceSender', () => {
  const page = 'file:///app/dist/index.html';
  const owner = { pageId: 7, destroyed: false };
  // Only the page id and the destroyed state vary; the remaining methods do nothing and are there
  // to complete the window's shape.
  const window = (state: typeof owner) => ({
    pageId: state.pageId,
    isDestroyed: () => state.destroyed,
    show() {},
    hide() {},
    focus() {},
    close() {},
    loadUrl: async () => undefined,
    loadFile: async () => undefined,
    onClose() {},
    onClosed() {},
  });
  // The overrides are spread last, so they replace the page id or the whole frame. A null address
  // stands for a frame that no longer exists.
  const request = (url: string | null, overrides: Partial<ChannelRequest> = {}): ChannelRequest => ({
    senderPageId: 7,
    frame: url === null ? null : { url, isMainFrame: true },
    ...overrides,
  });

  // Each refused row changes one thing from the first, accepted row. A fragment may differ, but an
  // added query makes it another address.
  it.each([
    ['the main frame on the page', request(page), window(owner), true],
    ['the page with another fragment', request(`${page}#journal`), window(owner), true],
    ['no request', null, window(owner), false],
    ['no main window', request(page), null, false],
    ['a closed main window', request(page), window({ pageId: 7, destroyed: true }), false],
    ['another window or a devtools page', request(page, { senderPageId: 8 }), window(owner), false],
    ['an embedded frame', request(page, { frame: { url: page, isMainFrame: false } }), window(owner), false],
    ['a frame already gone', request(null), window(owner), false],
    ['the page with a query added', request(`${page}?debug=1`), window(owner), false],
    ['a navigated window', request('https://example.com/'), window(owner), false],
    ['an address that cannot be parsed', request('not an address'), window(owner), false],
  ])('%s: %s', (_label, sent, main, expected) => {
    expect(isTrustedWorkspaceSender(sent, main, page)).toBe(expected);
  });
});
