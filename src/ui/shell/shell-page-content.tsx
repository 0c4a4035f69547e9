import { ActivityPage } from '../pages/activity-page.js';
import { ConnectionPage } from '../pages/connection-page.js';
import { DatesPage } from '../pages/dates-page.js';
import { InboxPage } from '../pages/inbox-page.js';
import { LibraryPage } from '../pages/library-page.js';
import { MapsPage } from '../pages/maps-page.js';
import { PatternsPage } from '../pages/patterns-page.js';
import { SettingsPage } from '../pages/settings-page.js';
import { TodayPage } from '../pages/today-page.js';
import { WritePage } from '../pages/write-page.js';
import type { ShellView } from './shell-view.js';

/** The page below the top bar. */
export function ShellPageContent({ view }: { view: ShellView }) {
  switch (view.page) {
    case 'today':
      return <TodayPage view={view} />;
    case 'write':
      return <WritePage view={view} />;
    case 'library':
      return <LibraryPage view={view} />;
    case 'maps':
      return <MapsPage view={view} />;
    case 'patterns':
      return <PatternsPage view={view} />;
    case 'dates':
      return <DatesPage view={view} />;
    case 'activity':
      return <ActivityPage view={view} />;
    case 'inbox':
      return <InboxPage view={view} />;
    case 'connection':
      return <ConnectionPage view={view} />;
    case 'settings':
      return <SettingsPage view={view} />;
  }
}
