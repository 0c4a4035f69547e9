import type { ReactNode } from 'react';
import type { Writing } from '../../shared/writing.js';
import type { Deadline } from '../../shared/deadline.js';
import type { MapCluster } from '../../shared/map-clusters.js';
import type { LibrarySnapshot, MapHistoryReply, MemoryNode } from '../api/library-types.js';
import type { MemoryClient } from '../api/memory-client.js';
import type { ArchiveItem } from '../archive/archive-item.js';
import type { MobileWorkspace } from '../phone/mobile-workspace.js';
import type { ShellPage } from '../vocabulary/shell-nav.js';
import type { WritingDraft } from '../vocabulary/writing-draft.js';
import type { MapChangeGroup } from './map-change-group.js';
import type { ActionFailure, ShellAction } from './shell-action.js';

/** What the memory shell hands its pages: its state, the values derived from it, and its handlers. */
export interface ShellView {
  api: MemoryClient;
  settings: ReactNode;
  mobileWorkspace: MobileWorkspace | undefined;
  page: ShellPage;
  snapshot: LibrarySnapshot;
  loaded: boolean;
  busy: boolean;
  draft: WritingDraft;
  draftWarning: string;
  selectedItem: string | null;
  libraryDate: string;
  searchAll: boolean;
  agendaDate: string;
  selectedMap: string;
  selectedNode: string | null;
  mapChange: MapChangeGroup | null;
  /** The map history as the shell's own poll last read it; null before the first answer. */
  mapHistory: MapHistoryReply | null;
  patternChange: MapChangeGroup | null;
  revealCounter: number;
  /** The last reveal request the map timeline served. */
  revealHandled: number;

  today: string;
  selectedWriting: Writing | undefined;
  selectedPhoneItem: ArchiveItem | undefined;
  confirmedDeadlines: Deadline[];
  underAnalysis: Writing[];
  items: ArchiveItem[];
  awaitingAnswers: ArchiveItem[];
  todayJournal: ArchiveItem | undefined;
  lastReflection: ArchiveItem | undefined;
  clusters: MapCluster[];
  crossMapNodes: MemoryNode[];
  noteTotal: number;
  openNode: MemoryNode | undefined;

  navigate(page: ShellPage): void;
  loadSnapshot(): void;
  action: ShellAction;
  /** The last action's failure until the next action or page; shown where its `place` says. */
  actionFailure: ActionFailure | null;
  /** Shows a success text worked out from an action's result. */
  showSuccess(text: string): void;
  saveDraft(analyze: boolean): void;
  setDraft(draft: WritingDraft): void;
  editWriting(writing: Writing): void;
  openItem(item: { id: string }): void;
  openQuestions(item: { id: string }): void;
  openTodayJournal(): void;
  writeForDate(date?: string): void;
  revealMapChange(): void;
  importWritingFiles(files: readonly File[]): Promise<void>;
  selectItem(id: string | null): void;
  setLibraryDate(date: string): void;
  setAgendaDate(date: string): void;
  selectMap(id: string): void;
  selectNode(id: string | null, override?: MemoryNode | null): void;
  setRevealHandled(request: number): void;
}
