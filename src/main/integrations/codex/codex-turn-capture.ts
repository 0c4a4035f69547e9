import { istanbulDate } from '../../config/istanbul-calendar.js';
import type { Turn, ThreadItem } from './codex-app-server-protocol.js';

export interface CodexTextMessage {
  role: 'user' | 'assistant';
  text: string;
}

/** One stored piece of one turn, ready to become a conversation writing under its own import key. */
export interface CodexActivityEntry {
  key: string;
  title: string;
  date: string;
  text: string;
  /** The user's own words alone; conversation analyses accept quotes only from here. */
  userEvidence: string;
}

export interface CapturedThread {
  id: string;
  title: string;
}

const SLICE_LENGTH = 18_000;
const ENTRY_LENGTH = 20_000;
const TITLE_LENGTH = 200;

/** The plain user and assistant messages of a turn's items; tool work and reasoning give nothing. */
export function textMessages(items: readonly ThreadItem[]): CodexTextMessage[] {
  const messages: CodexTextMessage[] = [];
  for (const item of items) {
    if (item.type === 'userMessage' && 'content' in item) {
      for (const input of item.content) {
        if (input.type === 'text' && typeof input.text === 'string' && input.text.trim() !== '') {
          messages.push({ role: 'user', text: input.text.trim() });
        }
      }
    } else if (item.type === 'agentMessage' && 'text' in item && item.text.trim() !== '') {
      messages.push({ role: 'assistant', text: item.text.trim() });
    }
  }
  return messages;
}

/**
 * The entries of one completed turn. Long messages are cut into slices of 18,000 characters and an
 * entry is closed before a slice would take it past 20,000, so each entry stays a writing of sensible
 * size; the slice counter `n` in the key keeps every entry of a turn apart and stable across reads.
 */
export function captureTurn(thread: CapturedThread, turn: Turn): CodexActivityEntry[] {
  const entries: CodexActivityEntry[] = [];
  const title = `${thread.title} · Codex`.slice(0, TITLE_LENGTH);
  const date = turn.completedAt === null ? '' : istanbulDate(new Date(turn.completedAt * 1000));
  let text = '';
  let evidence = '';
  const close = (): void => {
    if (text.trim() !== '') {
      entries.push({
        key: `codex_${thread.id}_${turn.id}_${entries.length}`,
        title,
        date,
        text: text.trim(),
        userEvidence: evidence.trim(),
      });
    }
    text = '';
    evidence = '';
  };
  for (const message of textMessages(turn.items)) {
    for (let start = 0; start < message.text.length; start += SLICE_LENGTH) {
      const slice = message.text.slice(start, start + SLICE_LENGTH);
      if (text.length + slice.length > ENTRY_LENGTH) close();
      text += `${message.role}: ${slice}\n`;
      if (message.role === 'user') evidence += `${slice}\n`;
    }
  }
  close();
  return entries;
}
