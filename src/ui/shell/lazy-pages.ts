/*
 * Wraps each page in a dynamic import, so its module is fetched on demand and not with the shell.
 * The callbacks pick the named component because `import()` answers with the whole module. A
 * static import of a page from the shell would put it back into the first load.
 */
import { lazyScreen } from '../frame/lazy-screen.js';

// The shell's pages beyond the first ones, each loaded the first time the user opens it.
export const ActivityPage = lazyScreen(async () => (await import('../pages/activity-page.js')).ActivityPage);
export const ConnectionPage = lazyScreen(
  async () => (await import('../pages/connection-page.js')).ConnectionPage,
);
export const DatesPage = lazyScreen(async () => (await import('../pages/dates-page.js')).DatesPage);
export const InboxPage = lazyScreen(async () => (await import('../pages/inbox-page.js')).InboxPage);
export const LibraryPage = lazyScreen(async () => (await import('../pages/library-page.js')).LibraryPage);
export const MapsPage = lazyScreen(async () => (await import('../pages/maps-page.js')).MapsPage);
export const PatternsPage = lazyScreen(async () => (await import('../pages/patterns-page.js')).PatternsPage);
export const SettingsPage = lazyScreen(async () => (await import('../pages/settings-page.js')).SettingsPage);
