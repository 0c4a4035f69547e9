/*
 * Shows the current page's title beside buttons for search, the inbox and the connection page. The
 * title is derived from `page` on each render, and the buttons only report clicks through the
 * callbacks.
 */
import { shellNav, type ShellPage } from '../vocabulary/shell-nav.js';

export interface ShellTopBarProps {
  page: ShellPage;
  /**
   * Zero drops the count from the visible text, while the button's aria-label still states it: 3
   * shows `Sorular · 3`, 0 shows just `Sorular`.
   */
  awaiting: number;
  connected: boolean;
  onSearch(): void;
  onNavigate(page: ShellPage): void;
}

/**
 * Two pages have fixed titles that name their parent section. These are tested before the
 * `shellNav` lookup, so they win even over an entry of the same page; a page found in neither
 * place gets the app's name.
 */
function topBarTitle(page: ShellPage): string {
  if (page === 'patterns') return 'Yaşam atlası / Ortak örüntüler';
  if (page === 'activity') return 'Ayarlar / Bağlantılar';
  return shellNav.find((entry) => entry.page === page)?.label ?? 'Orvel';
}

export function ShellTopBar({ page, awaiting, connected, onSearch, onNavigate }: ShellTopBarProps) {
  return (
    <header className="top-bar">
      <p className="top-bar-title">{topBarTitle(page)}</p>
      <div className="top-bar-actions">
        <button type="button" className="quiet" onClick={onSearch}>
          Yazılarda ara
        </button>
        <button
          type="button"
          className="quiet"
          aria-label={`Sorular ve bildirimler, ${awaiting} günlük yanıt bekliyor`}
          onClick={() => onNavigate('inbox')}
        >
          <svg className="bell" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
            <path
              d="M8 1.5a4 4 0 0 0-4 4v2.8L2.5 11h11L12 8.3V5.5a4 4 0 0 0-4-4ZM6.3 12.5a1.8 1.8 0 0 0 3.4 0"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.3"
              strokeLinejoin="round"
            />
          </svg>
          Sorular{awaiting !== 0 && ` · ${awaiting}`}
        </button>
        <button type="button" className="quiet" onClick={() => onNavigate('connection')}>
          <span className={connected ? 'status-dot lit' : 'status-dot'} aria-hidden="true" />
          {connected ? 'Telefon bağlı' : 'Bağlantı'}
        </button>
      </div>
    </header>
  );
}
