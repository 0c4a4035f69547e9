/**
 * The message channel of each call of the page's `orvel` and `orvelWorkspace` objects, in the order
 * of registration. The bridge script (orvel-preload.cts) cannot import this module and repeats the
 * names; a test holds the two together.
 */
export const ORVEL_CHANNELS = {
  getToday: 'orvel:get-today',
  getConsumerHome: 'orvel:get-consumer-home',
  getAnalysisEngine: 'orvel:get-analysis-engine',
  getCodexReadiness: 'orvel:get-codex-readiness',
  setAnalysisEngine: 'orvel:set-analysis-engine',
  setLogbookCapture: 'orvel:set-logbook-capture',
  openAdvancedOpenClaw: 'orvel:open-advanced-openclaw',
  sendOpenClawMessage: 'orvel:send-openclaw-message',
  saveJournal: 'orvel:save-journal',
  answerQuestion: 'orvel:answer-question',
  saveAndTeach: 'orvel:save-and-teach',
  rerunOrvelSync: 'orvel:rerun-sync',
  getMindmap: 'orvel:get-mindmap',
  selectMindmapRoot: 'orvel:select-mindmap-root',
  syncMindmapToday: 'orvel:sync-mindmap-today',
  openSourceThread: 'orvel:open-source-thread',
} as const;

export const WORKSPACE_CHANNELS = {
  state: 'orvel:workspace-state',
  list: 'orvel:workspace-records',
  bind: 'orvel:workspace-bind',
  setMode: 'orvel:workspace-mode',
  apply: 'orvel:workspace-apply',
  checkpoint: 'orvel:workspace-checkpoint',
  proposeAnalysis: 'orvel:workspace-analysis-proposal',
} as const;

export type OrvelCall = keyof typeof ORVEL_CHANNELS;
export type WorkspaceCall = keyof typeof WORKSPACE_CHANNELS;
