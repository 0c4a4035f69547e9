/** The memory shell's pages. There is no router: the current page is screen state. */
export type ShellPage =
  | 'today'
  | 'write'
  | 'library'
  | 'maps'
  | 'patterns'
  | 'dates'
  | 'activity'
  | 'inbox'
  | 'connection'
  | 'settings';

export interface ShellNavEntry {
  page: ShellPage;
  label: string;
  glyph: string;
}

/** The memory shell's sidebar, in order. */
export const shellNav: readonly ShellNavEntry[] = [
  { page: 'today', label: 'Bugün', glyph: '◷' },
  { page: 'library', label: 'Günlüğüm', glyph: '▤' },
  { page: 'maps', label: 'Yaşam atlası', glyph: '⌘' },
  { page: 'dates', label: 'Ajanda', glyph: '◴' },
];

export type LegacyRoute = 'home' | 'journal' | 'mindmap' | 'settings';

export interface LegacyRouteEntry {
  route: LegacyRoute;
  label: string;
  glyph: string;
}

/** The legacy frame's routes, in order. */
export const legacyRoutes: readonly LegacyRouteEntry[] = [
  { route: 'home', label: 'Bugün', glyph: '⌂' },
  { route: 'journal', label: 'Günlük', glyph: '✎' },
  { route: 'mindmap', label: 'Zihin Haritası', glyph: '⌘' },
  { route: 'settings', label: 'Ayarlar', glyph: '••' },
];
