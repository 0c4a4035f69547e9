import type { BrowserContext } from 'playwright-core';

/**
 * Gives every page of `context` a stand-in of the older in-process shell's `orvel` bridge, so the
 * page shows its legacy frame. The real bridge sends each call over a message channel to the
 * day-journal facade; the stand-in sends it to the same facade over the server's day-journal
 * routes, and, like the bridge, hands the facade's own error message back.
 */
export async function installOrvelBridgeStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const call = async (url: string, body?: unknown, bare = false): Promise<unknown> => {
      const init: RequestInit | undefined = bare
        ? { method: 'POST' }
        : body === undefined
          ? undefined
          : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
      const reply = await fetch(url, init);
      const parsed = (await reply.json()) as { error?: unknown };
      if (!reply.ok)
        throw new Error(typeof parsed.error === 'string' ? parsed.error : `HTTP ${reply.status}`);
      return parsed;
    };
    const refuse = () => Promise.reject(new Error('Bu işlem bu yedek köprüde yok.'));
    Object.defineProperty(window, 'orvel', {
      value: {
        getToday: () => call('/api/today'),
        getConsumerHome: refuse,
        getAnalysisEngine: () => call('/api/settings/analysis-engine'),
        getCodexReadiness: () => call('/api/settings/codex-readiness'),
        setAnalysisEngine: (engine: string) => call('/api/settings/analysis-engine', { engine }),
        setLogbookCapture: refuse,
        openAdvancedOpenClaw: refuse,
        sendOpenClawMessage: refuse,
        saveJournal: (input: unknown) => call('/api/journal', input),
        answerQuestion: (input: unknown) => call('/api/questions/answer', input),
        saveAndTeach: (input: unknown) => call('/api/feedback', input),
        rerunOrvelSync: () => call('/api/sync', undefined, true),
        openSourceThread: (threadId: string) => call('/api/source-thread/open', { threadId }),
        getMindmap: () => call('/api/mindmap'),
        selectMindmapRoot: () => call('/api/mindmap/select', undefined, true),
        syncMindmapToday: () => call('/api/mindmap/sync-today', undefined, true),
      },
    });
  });
}
