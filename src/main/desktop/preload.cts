// The bridge script of the desktop window. It runs before the page, in the page's sandbox but
// isolated from it, and places exactly one object on the page: `orvelDesktop`, with seven calls
// that each send one request with at most one argument. No general message access leaks through.
//
// Sandboxed bridge scripts run as plain CommonJS with Electron's own limited `require`: this file can
// import nothing of ours, so the channel names repeat desktop-channels.ts (a test holds them together).
// The CommonJS form is the only one a sandboxed bridge script can load.
import electron = require('electron');

const invoke = (channel: string, ...argument: [unknown?]): Promise<unknown> =>
  electron.ipcRenderer.invoke(channel, ...argument);

electron.contextBridge.exposeInMainWorld('orvelDesktop', {
  pickFile: (kind: unknown) => invoke('orvel-desktop:pick-file', kind),
  state: () => invoke('orvel-desktop:state'),
  autoStart: (enabled: unknown) => invoke('orvel-desktop:auto-start', enabled),
  codexLogin: () => invoke('orvel-desktop:codex-login'),
  firebaseSetup: () => invoke('orvel-desktop:firebase-setup'),
  firebaseSetupStatus: () => invoke('orvel-desktop:firebase-setup-status'),
  openGoogleHandoff: (nonce: unknown) => invoke('orvel-desktop:open-google-handoff', nonce),
});
