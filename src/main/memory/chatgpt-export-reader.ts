import {
  CHATGPT_CONVERSATION_LIMIT,
  CHATGPT_NOT_A_LIST,
  chatgptConversationEntries,
  IstanbulDays,
  type ChatgptConversationResult,
  type ChatgptExportEntry,
} from './chatgpt-export.js';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf] as const;
// Work between two turns of the event loop, so that the server keeps answering during a large import.
const SLICE_MS = 15;

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

function endOfInput(): SyntaxError {
  return new SyntaxError('Unexpected end of JSON input');
}

function unexpected(bytes: Buffer, at: number): SyntaxError {
  return new SyntaxError(`Unexpected token '${String.fromCharCode(bytes[at] ?? 0)}' in JSON at position ${at}`);
}

/** The index just past the string that opens at `at`. */
function stringEnd(bytes: Buffer, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) throw endOfInput();
    let slashes = 0;
    while (bytes[quote - 1 - slashes] === BACKSLASH) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index just past the value that starts at `at`. Only the nesting is followed here; the value's
 * own syntax is left to JSON.parse of its slice. UTF-8 never puts an ASCII byte inside a multi-byte
 * letter, so scanning bytes cannot mistake part of a letter for a bracket or a quote.
 */
function valueEnd(bytes: Buffer, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
    let index = at;
    while (index < bytes.length && !isSpace(bytes[index]) && bytes[index] !== COMMA && bytes[index] !== CLOSE_ARRAY) index += 1;
    return index;
  }
  let depth = 0;
  let index = at;
  while (index < bytes.length) {
    const byte = bytes[index];
    if (byte === QUOTE) {
      index = stringEnd(bytes, index);
      continue;
    }
    if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) depth += 1;
    else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
    index += 1;
  }
  throw endOfInput();
}

function skipSpace(bytes: Buffer, at: number): number {
  let index = at;
  while (isSpace(bytes[index])) index += 1;
  return index;
}

/**
 * The top-level array of a JSON text, one element at a time, each parsed by JSON.parse alone. The
 * result is what JSON.parse of the whole text would give, but no second copy of the whole file is
 * ever held as a string and no single parse stalls the event loop for the length of the file. A text
 * that is not an array is handed to JSON.parse whole, for its error or its (refused) value.
 */
async function* arrayElements(bytes: Buffer): AsyncGenerator<unknown> {
  const hasMark = BYTE_ORDER_MARK.every((byte, index) => bytes[index] === byte);
  let index = skipSpace(bytes, hasMark ? BYTE_ORDER_MARK.length : 0);
  if (bytes[index] !== OPEN_ARRAY) {
    JSON.parse(bytes.toString('utf8', hasMark ? BYTE_ORDER_MARK.length : 0));
    throw new Error(CHATGPT_NOT_A_LIST);
  }
  index = skipSpace(bytes, index + 1);
  if (bytes[index] === CLOSE_ARRAY) {
    index += 1;
  } else {
    let sliceStart = performance.now();
    for (;;) {
      if (index >= bytes.length) throw endOfInput();
      const end = valueEnd(bytes, index);
      yield JSON.parse(bytes.toString('utf8', index, end));
      index = skipSpace(bytes, end);
      if (bytes[index] === CLOSE_ARRAY) {
        index += 1;
        break;
      }
      if (bytes[index] !== COMMA) throw index >= bytes.length ? endOfInput() : unexpected(bytes, index);
      index = skipSpace(bytes, index + 1);
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
    }
  }
  index = skipSpace(bytes, index);
  if (index < bytes.length) throw unexpected(bytes, index);
}

/**
 * The pieces of a `conversations.json` file's bytes, as `parseChatgptExport` gives them for the
 * parsed text. The whole file is checked before the first piece is handed back, so a file that fails
 * anywhere stores nothing.
 */
export async function readChatgptExport(bytes: Buffer, fromDate: string): Promise<ChatgptConversationResult> {
  const days = new IstanbulDays();
  const entries: ChatgptExportEntry[] = [];
  let skipped = 0;
  let count = 0;
  for await (const conversation of arrayElements(bytes)) {
    count += 1;
    if (count > CHATGPT_CONVERSATION_LIMIT) throw new Error(CHATGPT_NOT_A_LIST);
    const result = chatgptConversationEntries(conversation, fromDate, days);
    for (const entry of result.entries) entries.push(entry);
    skipped += result.skipped;
  }
  return { entries, skipped };
}
