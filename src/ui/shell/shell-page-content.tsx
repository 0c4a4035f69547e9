/*
 * Picks the page component for `view.page` and passes it the whole view unchanged, so pages read
 * shell state and call its handlers through that one object.
 */
import { TodayPage } from '../pages/today-page.js';
import { WritePage } from '../pages/write-page.js';
import {
  ActivityPage,
  ConnectionPage,
  DatesPage,
  InboxPage,
  LibraryPage,
  MapsPage,
  PatternsPage,
  SettingsPage,
} from './lazy-pages.js';
import type { ShellView } from './shell-view.js';

/** The page below the top bar. */
export function ShellPageContent({ view }: { view: ShellView }) {
  // There is no default branch: a page value without a case leaves the switch and the component
  // returns undefined, so a new page needs its own case here.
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
