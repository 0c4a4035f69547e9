import { compareCodeUnits } from '../../shared/code-unit-order.js';
import { OrvelError } from '../../shared/orvel-error.js';
import type { WritingStatus } from '../../shared/writing.js';
import { reachServer, type PageRequest } from '../api/page-request.js';

export interface DockEvent {
  id: string;
  at: string;
  kind: string;
  text: string;
}

export interface DockReceipt {
  key: string;
  date: string;
  status: 'received' | 'processing' | 'complete' | 'failed';
  error: string | null;
}

export interface DockCommand {
  id: string;
  intent: string;
  text: string;
  result: { message: string };
}

/** The phone status the dock polls, with the server's analysis activity feed. */
export interface DockStatus {
  receipts: DockReceipt[];
  events: DockEvent[];
  busy: boolean;
  commands?: DockCommand[];
}

export interface DockWriting {
  id: string;
  title: string;
  status: WritingStatus;
  updatedAt: string;
  importKey?: string;
}

export const emptyDockStatus: DockStatus = { receipts: [], events: [], busy: false };

export const dockStatusTexts = {
  refused: 'İşlem görünümü alınamadı; kayıtlar etkilenmedi.',
  notReady: 'İşlem görünümü henüz hazır değil.',
  failed: 'İşlem görünümü alınamadı.',
  writingsRefused: 'PC analiz durumu alınamadı.',
  writingsUnreadable: 'PC analiz durumu okunamadı.',
} as const;

function hasList(value: unknown, name: string): boolean {
  return (
    typeof value === 'object' && value !== null && Array.isArray((value as Record<string, unknown>)[name])
  );
}

/** One read of the phone status; an answer without both lists is a server not ready for the dock. */
export async function fetchDockStatus(request: PageRequest, signal: AbortSignal): Promise<DockStatus> {
  const response = await reachServer(request('/api/storage/phone/status', { signal }));
  if (!response.ok) throw new Error(dockStatusTexts.refused);
  const reply: unknown = await response.json();
  if (!hasList(reply, 'receipts') || !hasList(reply, 'events')) throw new Error(dockStatusTexts.notReady);
  const status = reply as DockStatus;
  return { ...status, busy: status.busy === true };
}

/** One read of the library's writings, which only the open dock asks for. */
export async function fetchDockWritings(request: PageRequest, signal: AbortSignal): Promise<DockWriting[]> {
  const response = await reachServer(request('/api/library', { signal }));
  if (!response.ok) throw new Error(dockStatusTexts.writingsRefused);
  const reply: unknown = await response.json();
  if (!hasList(reply, 'writings')) throw new Error(dockStatusTexts.writingsUnreadable);
  return (reply as { writings: DockWriting[] }).writings;
}

/**
 * The writings of the library snapshot as the page's library client reads it: with the entity tag
 * of its last reply, so that an unchanged library costs a 304 and no new object. A refused reply
 * gets the dock's own text.
 */
export async function readDockWritings(snapshot: () => Promise<unknown>): Promise<DockWriting[]> {
  let reply: unknown;
  try {
    reply = await snapshot();
  } catch (failure) {
    if (failure instanceof OrvelError && failure.code === 'library_request_failed') {
      throw new Error(dockStatusTexts.writingsRefused, { cause: failure });
    }
    throw failure;
  }
  if (!hasList(reply, 'writings')) throw new Error(dockStatusTexts.writingsUnreadable);
  return (reply as { writings: DockWriting[] }).writings;
}

/** The dock names a failed analysis plainly; the library's own label says it waits for a retry. */
export const dockWritingLabels: Readonly<Record<WritingStatus, string>> = {
  saved: 'Kaydedildi',
  pending: 'Sırada',
  processing: 'Değerlendiriliyor',
  complete: 'Hafızaya işlendi',
  failed: 'Analiz tamamlanamadı',
};

const SHOWN_WRITINGS = 12;
const unfinished: ReadonlySet<WritingStatus> = new Set(['pending', 'processing', 'failed']);

/**
 * The PC's own writings: the ones made from phone journals and phone requests are left out (the
 * receipts show those), the unfinished first, then the newest.
 */
export function pcWritings(writings: readonly DockWriting[]): DockWriting[] {
  return writings
    .filter((writing) => !(writing.importKey ?? '').startsWith('phone_'))
    .sort(
      (left, right) =>
        Number(unfinished.has(right.status)) - Number(unfinished.has(left.status)) ||
        compareCodeUnits(right.updatedAt, left.updatedAt),
    )
    .slice(0, SHOWN_WRITINGS);
}

/** One receipt per phone day: the server lists the newest version of a key first. */
export function newestReceipts(receipts: readonly DockReceipt[]): DockReceipt[] {
  const seen = new Set<string>();
  return receipts.filter((receipt) => {
    if (seen.has(receipt.key)) return false;
    seen.add(receipt.key);
    return true;
  });
}
