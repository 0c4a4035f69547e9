import { createHash } from 'node:crypto';
import { istanbulDate } from '../../config/istanbul-calendar.js';

export const CHATGPT_NOT_A_LIST =
  'ChatGPT conversations.json bir konuşma listesi olmalı (en fazla 20.000 konuşma).';
export const CHATGPT_CONVERSATION_LIMIT = 20_000;
export const CHATGPT_SLICE = 50_000;
export const CHATGPT_EVIDENCE_LIMIT = 100_000;
export const CHATGPT_TITLE_LIMIT = 250;
export const CHATGPT_DEFAULT_TITLE = 'ChatGPT konuşması';
export const CHATGPT_USER_LABEL = 'Kullanıcı';
export const CHATGPT_ASSISTANT_LABEL = 'ChatGPT yanıtı (kullanıcının beyanı değildir)';

/** One piece of one conversation's day, stored as a conversation writing under `key`. */
export interface ChatgptExportEntry {
  key: string;
  title: string;
  date: string;
  text: string;
  userEvidence: string;
}

export interface ChatgptConversationResult {
  entries: ChatgptExportEntry[];
  skipped: number;
}

interface ExportMessage {
  author: { role: string };
  create_time?: number | null;
  content: { parts?: unknown[] };
}

interface ExportNode {
  parent?: string | null;
  message?: ExportMessage | null;
}

interface ExportConversation {
  id?: string;
  conversation_id?: string;
  title?: string;
  current_node?: string | null;
  create_time?: number;
  mapping: Record<string, ExportNode>;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// "Absent" is a member the object does not have; JSON has no undefined, so a present member always
// carries a value and null is a value of its own.
function optional(object: JsonObject, member: string, test: (value: unknown) => boolean): boolean {
  return !Object.hasOwn(object, member) || test(object[member]);
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isNumber = (value: unknown): boolean => typeof value === 'number';
const isNullOr =
  (test: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === null || test(value);

function isMessage(value: unknown): value is ExportMessage {
  return (
    isObject(value) &&
    isObject(value.author) &&
    typeof value.author.role === 'string' &&
    optional(value, 'create_time', isNullOr(isNumber)) &&
    isObject(value.content) &&
    optional(value.content, 'parts', Array.isArray)
  );
}

function isNode(value: unknown): value is ExportNode {
  return (
    isObject(value) &&
    optional(value, 'parent', isNullOr(isText)) &&
    optional(value, 'message', isNullOr(isMessage))
  );
}

/** The members this import reads; anything else the export carries is ignored. */
function isConversation(value: unknown): value is ExportConversation {
  return (
    isObject(value) &&
    optional(value, 'id', isText) &&
    optional(value, 'conversation_id', isText) &&
    optional(value, 'title', isText) &&
    optional(value, 'current_node', isNullOr(isText)) &&
    optional(value, 'create_time', isNumber) &&
    isObject(value.mapping) &&
    Object.values(value.mapping).every(isNode)
  );
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The messages of the branch that ends at the current node, root first; other branches are never read. */
function selectedBranch(conversation: ExportConversation, current: string): ExportMessage[] {
  const messages: ExportMessage[] = [];
  const visited = new Set<string>();
  let id: string | null | undefined = current;
  while (typeof id === 'string' && Object.hasOwn(conversation.mapping, id) && !visited.has(id)) {
    visited.add(id);
    const node: ExportNode | undefined = conversation.mapping[id];
    if (node?.message) messages.push(node.message);
    id = node?.parent;
  }
  return messages.reverse();
}

const MAX_TIME_MS = 8.64e15;
const HOUR_MS = 3_600_000;
// Dates outside four-digit years cannot be stored as a writing's YYYY-MM-DD date.
const STORABLE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The Istanbul day of a moment in seconds, or null when it has none that a writing can carry. Days
 * are cached per hour of time: an hour whose first and last milliseconds fall on the same Istanbul day
 * lies wholly on it, and looking every message up in the time-zone rules costs more than the parse.
 */
export class IstanbulDays {
  private readonly hours = new Map<number, string>();

  of(seconds: number): string | null {
    const ms = seconds * 1000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) return null;
    const hour = Math.floor(ms / HOUR_MS);
    let day = this.hours.get(hour);
    if (day === undefined) {
      const first = istanbulDate(new Date(hour * HOUR_MS));
      const last =
        Math.abs((hour + 1) * HOUR_MS - 1) <= MAX_TIME_MS
          ? istanbulDate(new Date((hour + 1) * HOUR_MS - 1))
          : '';
      day = first === last ? first : istanbulDate(new Date(ms));
      if (first === last) this.hours.set(hour, day);
    }
    return STORABLE_DAY.test(day) ? day : null;
  }
}

interface DayTexts {
  blocks: string[];
  userTexts: string[];
}

/**
 * The pieces of one conversation of the export: its selected branch split by Istanbul day, each day
 * that holds the user's words cut into slices of 50,000 characters. A conversation that breaks the
 * export's rules is skipped whole and counted once; a message without a usable time is counted too.
 */
export function chatgptConversationEntries(
  value: unknown,
  fromDate: string,
  days = new IstanbulDays(),
): ChatgptConversationResult {
  if (!isConversation(value)) return { entries: [], skipped: 1 };
  const current = value.current_node;
  if (typeof current !== 'string' || current === '' || !Object.hasOwn(value.mapping, current))
    return { entries: [], skipped: 1 };
  const branch = selectedBranch(value, current);
  let skipped = 0;
  const byDay = new Map<string, DayTexts>();
  for (const message of branch) {
    const role = message.author.role;
    if (role !== 'user' && role !== 'assistant') continue;
    const text = (message.content.parts ?? [])
      .filter((part): part is string => typeof part === 'string')
      .join('\n');
    if (text.trim() === '') continue;
    const seconds = message.create_time ?? value.create_time;
    const day = seconds === undefined ? null : days.of(seconds);
    if (day === null) {
      skipped += 1;
      continue;
    }
    if (day < fromDate) continue;
    let texts = byDay.get(day);
    if (texts === undefined) {
      texts = { blocks: [], userTexts: [] };
      byDay.set(day, texts);
    }
    texts.blocks.push(`${role === 'user' ? CHATGPT_USER_LABEL : CHATGPT_ASSISTANT_LABEL}:\n${text}`);
    if (role === 'user') texts.userTexts.push(text);
  }
  const identity = conversationIdentity(value, branch);
  const baseTitle = value.title !== undefined && value.title !== '' ? value.title : CHATGPT_DEFAULT_TITLE;
  const entries: ChatgptExportEntry[] = [];
  for (const [date, texts] of byDay) {
    if (texts.userTexts.length === 0) continue;
    const dayText = texts.blocks.join('\n\n');
    const userEvidence = texts.userTexts.join('\n\n').slice(0, CHATGPT_EVIDENCE_LIMIT);
    const long = dayText.length > CHATGPT_SLICE;
    for (let part = 0; part * CHATGPT_SLICE < dayText.length; part += 1) {
      entries.push({
        key: `chatgpt_${sha256(`${identity}:${date}:${part}`)}`,
        title: (long ? `${baseTitle} · bölüm ${part + 1}` : baseTitle).slice(0, CHATGPT_TITLE_LIMIT),
        date,
        text: dayText.slice(part * CHATGPT_SLICE, (part + 1) * CHATGPT_SLICE),
        userEvidence,
      });
    }
  }
  return { entries, skipped };
}

// An export without ids still gives stable keys: the first message of the branch does not change when
// the conversation goes on.
function conversationIdentity(conversation: ExportConversation, branch: readonly ExportMessage[]): string {
  if (conversation.id !== undefined && conversation.id !== '') return conversation.id;
  if (conversation.conversation_id !== undefined && conversation.conversation_id !== '')
    return conversation.conversation_id;
  return sha256(JSON.stringify(branch[0] ?? null));
}

/**
 * The pieces of a parsed `conversations.json`, conversations in file order. Refuses anything but a
 * list of at most 20,000 conversations; unusable conversations and messages are counted in `skipped`.
 */
export function parseChatgptExport(raw: unknown, fromDate: string): ChatgptConversationResult {
  if (!Array.isArray(raw) || raw.length > CHATGPT_CONVERSATION_LIMIT) throw new Error(CHATGPT_NOT_A_LIST);
  const days = new IstanbulDays();
  const entries: ChatgptExportEntry[] = [];
  let skipped = 0;
  for (const conversation of raw as unknown[]) {
    const result = chatgptConversationEntries(conversation, fromDate, days);
    entries.push(...result.entries);
    skipped += result.skipped;
  }
  return { entries, skipped };
}
