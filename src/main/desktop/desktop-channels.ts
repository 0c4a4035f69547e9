import type { OrvelDesktopBridge } from './desktop-bridge-types.js';

/**
 * The message channel of each native call, in the order of the calls on `orvelDesktop`. The bridge
 * script (preload.cts) cannot import this module and repeats the names; a test holds the two together.
 */
export const DESKTOP_CHANNELS = {
  pickFile: 'orvel-desktop:pick-file',
  state: 'orvel-desktop:state',
  autoStart: 'orvel-desktop:auto-start',
  codexLogin: 'orvel-desktop:codex-login',
  firebaseSetup: 'orvel-desktop:firebase-setup',
  firebaseSetupStatus: 'orvel-desktop:firebase-setup-status',
  openGoogleHandoff: 'orvel-desktop:open-google-handoff',
} as const satisfies Record<keyof OrvelDesktopBridge, string>;

export type DesktopCall = keyof typeof DESKTOP_CHANNELS;
