/*
 * Draws the side navigation from `shellNav`, with fixed buttons around it for the home page, a new
 * writing and the settings. It holds no state: the current page and the counts come in as props,
 * and clicks go back out through the two callbacks.
 */
import logoUrl from '../assets/orvel-logo.svg';
import { shellNav, type ShellPage } from '../vocabulary/shell-nav.js';

export interface ShellSidebarProps {
  page: ShellPage;
  writingCount: number;
  clusterCount: number;
  /**
   * Undefined falls back to the fixed text about the local copy; an empty string would be shown as
   * it is, since `??` replaces only null and undefined.
   */
  storageLabel: string | undefined;
  onNavigate(page: ShellPage): void;
  /**
   * Called for the `library` entry instead of `onNavigate('library')`, so whoever renders the
   * sidebar handles that click separately.
   */
  onLibrary(): void;
}

export function ShellSidebar({
  page,
  writingCount,
  clusterCount,
  storageLabel,
  onNavigate,
  onLibrary,
}: ShellSidebarProps) {
  // The patterns page lights the maps entry as well: with `page` at `patterns`, the `maps` entry
  // answers true. Entries that are not current get undefined, which leaves `aria-current` off the
  // button.
  const isCurrent = (entry: ShellPage) => entry === page || (entry === 'maps' && page === 'patterns');
  return (
    <aside className="sidebar">
      <button
        type="button"
        className="brand"
        aria-label="Orvel ana sayfa"
        onClick={() => onNavigate('today')}
      >
        <img src={logoUrl} alt="" width={42} height={42} />
        <span className="brand-text">
          <strong>Orvel</strong>
          <small>hayatından birikenler</small>
        </span>
      </button>
      <button type="button" className="primary new-writing" onClick={() => onNavigate('write')}>
        ＋ Yeni yazı
      </button>
      <nav aria-label="Ana gezinme" className="sidebar-nav">
        {shellNav.map((entry) => (
          <button
            key={entry.page}
            type="button"
            aria-current={isCurrent(entry.page) ? 'page' : undefined}
            onClick={() => (entry.page === 'library' ? onLibrary() : onNavigate(entry.page))}
          >
            <span className="glyph" aria-hidden="true">
              {entry.glyph}
            </span>
            {entry.label}
          </button>
        ))}
      </nav>
      <div className="sidebar-note">
        <span className="sidebar-note-glyph" aria-hidden="true">
          ✳
        </span>
        <p>
          Her yazıda
          <br />
          biraz daha sen.
        </p>
        <p className="muted">
          {writingCount} yazı · {clusterCount} harita
        </p>
      </div>
      <div className="sidebar-foot">
        <button
          type="button"
          className="sidebar-settings"
          aria-current={page === 'settings' ? 'page' : undefined}
          onClick={() => onNavigate('settings')}
        >
          ⚙ Ayarlar ve eşitleme
        </button>
        <p className="storage-line">● {storageLabel ?? 'Yerel kopya korunuyor'}</p>
      </div>
    </aside>
  );
}
