// The bridge script of the older in-process shell's main window. It runs before the page, in the
// page's sandbox but isolated from it, and places exactly two objects on the page: `orvel`, the
// day-journal facade, and `orvelWorkspace`, the local side of the workspace mirror. Each call sends
// one request with at most one argument; no general message access leaks through.
//
// Sandboxed bridge scripts run as plain CommonJS with Electron's own limited `require`: this file can
// import nothing of ours, so the channel names repeat orvel-channels.ts (a test holds them together).
import electron = require('electron');

const invoke = (channel: string, ...argument: [unknown?]): Promise<unknown> =>
  electron.ipcRenderer.invoke(channel, ...argument);

electron.contextBridge.exposeInMainWorld('orvel', {
  getToday: () => invoke('orvel:get-today'),
  getConsumerHome: () => invoke('orvel:get-consumer-home'),
  getAnalysisEngine: () => invoke('orvel:get-analysis-engine'),
  getCodexReadiness: () => invoke('orvel:get-codex-readiness'),
  setAnalysisEngine: (engine: unknown) => invoke('orvel:set-analysis-engine', engine),
  setLogbookCapture: (enabled: unknown) => invoke('orvel:set-logbook-capture', enabled),
  openAdvancedOpenClaw: () => invoke('orvel:open-advanced-openclaw'),
  sendOpenClawMessage: (message: unknown) => invoke('orvel:send-openclaw-message', message),
  saveJournal: (input: unknown) => invoke('orvel:save-journal', input),
  answerQuestion: (input: unknown) => invoke('orvel:answer-question', input),
  saveAndTeach: (input: unknown) => invoke('orvel:save-and-teach', input),
  rerunOrvelSync: () => invoke('orvel:rerun-sync'),
  getMindmap: () => invoke('orvel:get-mindmap'),
  selectMindmapRoot: () => invoke('orvel:select-mindmap-root'),
  syncMindmapToday: () => invoke('orvel:sync-mindmap-today'),
  openSourceThread: (threadId: unknown) => invoke('orvel:open-source-thread', threadId),
});

electron.contextBridge.exposeInMainWorld('orvelWorkspace', {
  state: () => invoke('orvel:workspace-state'),
  list: () => invoke('orvel:workspace-records'),
  bind: (uid: unknown, projectId?: unknown) =>
    invoke('orvel:workspace-bind', projectId === undefined ? { uid } : { uid, projectId }),
  setMode: (mode: unknown) => invoke('orvel:workspace-mode', { mode }),
  apply: (record: unknown, expectedHash: unknown) =>
    invoke('orvel:workspace-apply', { record, expectedHash }),
  checkpoint: (uid: unknown, key: unknown, hash: unknown) =>
    invoke('orvel:workspace-checkpoint', { uid, key, hash }),
  proposeAnalysis: (uid: unknown, source: unknown, kind: unknown) =>
    invoke('orvel:workspace-analysis-proposal', { uid, source, kind }),
});
