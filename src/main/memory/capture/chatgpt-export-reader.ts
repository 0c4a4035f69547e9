import fs from 'node:fs/promises';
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
const BYTE_ORDER_MARK = Buffer.from([0xef, 0xbb, 0xbf]);
const INCOMPLETE = -1;
export const EXPORT_CHUNK_BYTES = 8 * 1024 * 1024;
// Work between two turns of the event loop, so that the server keeps answering during a large import.
const SLICE_MS = 15;

function isSpace(byte: number | undefined): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

function endOfInput(): SyntaxError {
  return new SyntaxError('Unexpected end of JSON input');
}

/** The index just past the string that opens at `at`, or INCOMPLETE when it runs past the bytes held. */
function stringEnd(bytes: Buffer, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return INCOMPLETE;
    let slashes = 0;
    while (bytes[quote - 1 - slashes] === BACKSLASH) slashes += 1;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The index just past the value that starts at `at`, or INCOMPLETE. Only the nesting is followed
 * here; the value's own syntax is left to JSON.parse of its slice. UTF-8 never puts an ASCII byte
 * inside a multi-byte letter, so scanning bytes cannot mistake part of a letter for a bracket or a
 * quote. A bare number or word is complete only once a byte after it (or the end of the file) is seen.
 */
function valueEnd(bytes: Buffer, at: number, last: boolean): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
    let index = at;
    while (
      index < bytes.length &&
      !isSpace(bytes[index]) &&
      bytes[index] !== COMMA &&
      bytes[index] !== CLOSE_ARRAY
    )
      index += 1;
    return index < bytes.length || last ? index : INCOMPLETE;
  }
  let depth = 0;
  let index = at;
  while (index < bytes.length) {
    const byte = bytes[index];
    if (byte === QUOTE) {
      index = stringEnd(bytes, index);
      if (index === INCOMPLETE) return INCOMPLETE;
      continue;
    }
    if (byte === OPEN_OBJECT || byte === OPEN_ARRAY) depth += 1;
    else if (byte === CLOSE_OBJECT || byte === CLOSE_ARRAY) {
      depth -= 1;
      if (depth === 0) return index + 1;
    }
    index += 1;
  }
  return INCOMPLETE;
}

/** The bytes of a file (or of a buffer) as they arrive, with the unread rest of the last chunk kept. */
class ByteWindow {
  bytes: Buffer = Buffer.alloc(0);
  index = 0;
  done = false;

  constructor(private readonly chunks: AsyncIterator<Buffer>) {}

  /** Reads one more chunk onto the unread bytes; false once the input has ended. */
  async more(): Promise<boolean> {
    if (this.done) return false;
    const next = await this.chunks.next();
    if (next.done === true) {
      this.done = true;
      return false;
    }
    this.bytes = Buffer.concat([this.bytes.subarray(this.index), next.value]);
    this.index = 0;
    return true;
  }

  /** Skips white space; answers the next byte, or undefined at the end of the input. */
  async peek(): Promise<number | undefined> {
    for (;;) {
      while (isSpace(this.bytes[this.index])) this.index += 1;
      if (this.index < this.bytes.length) return this.bytes[this.index];
      if (!(await this.more())) return undefined;
    }
  }

  /** The whole value that starts here, decoded, reading on until it is complete. */
  async value(): Promise<string> {
    for (;;) {
      const end = valueEnd(this.bytes, this.index, this.done);
      if (end !== INCOMPLETE) {
        const text = this.bytes.toString('utf8', this.index, end);
        this.index = end;
        return text;
      }
      if (!(await this.more())) throw endOfInput();
    }
  }

  /** Everything from here to the end of the input, decoded. */
  async rest(): Promise<string> {
    while (await this.more());
    return this.bytes.toString('utf8', this.index);
  }
}

function unexpected(byte: number): SyntaxError {
  return new SyntaxError(`Unexpected token '${String.fromCharCode(byte)}' in JSON`);
}

/**
 * The elements of the top-level array of a JSON text, one at a time, each parsed by JSON.parse
 * alone. The result is what JSON.parse of the whole text would give, but neither the whole file nor
 * its parsed tree is ever held at once, and no single parse stalls the event loop for the length of
 * the file. A text that is not an array is parsed whole, for its error or its (refused) value.
 */
async function* arrayElements(chunks: AsyncIterator<Buffer>): AsyncGenerator<unknown> {
  const input = new ByteWindow(chunks);
  while (input.bytes.length < BYTE_ORDER_MARK.length && (await input.more()));
  if (input.bytes.subarray(0, BYTE_ORDER_MARK.length).equals(BYTE_ORDER_MARK))
    input.index = BYTE_ORDER_MARK.length;
  if ((await input.peek()) !== OPEN_ARRAY) {
    JSON.parse(await input.rest());
    throw new Error(CHATGPT_NOT_A_LIST);
  }
  input.index += 1;
  let next = await input.peek();
  if (next === CLOSE_ARRAY) {
    input.index += 1;
  } else {
    let sliceStart = performance.now();
    for (;;) {
      if (next === undefined) throw endOfInput();
      yield JSON.parse(await input.value());
      next = await input.peek();
      if (next === CLOSE_ARRAY) {
        input.index += 1;
        break;
      }
      if (next !== COMMA) throw next === undefined ? endOfInput() : unexpected(next);
      input.index += 1;
      next = await input.peek();
      if (performance.now() - sliceStart > SLICE_MS) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        sliceStart = performance.now();
      }
    }
  }
  const trailing = await input.peek();
  if (trailing !== undefined) throw unexpected(trailing);
}

async function collect<T>(
  chunks: AsyncIterator<Buffer>,
  fromDate: string,
  keep: (entry: ChatgptExportEntry) => T,
): Promise<{ entries: T[]; skipped: number }> {
  const days = new IstanbulDays();
  const entries: T[] = [];
  let skipped = 0;
  let count = 0;
  for await (const conversation of arrayElements(chunks)) {
    count += 1;
    if (count > CHATGPT_CONVERSATION_LIMIT) throw new Error(CHATGPT_NOT_A_LIST);
    const result = chatgptConversationEntries(conversation, fromDate, days);
    for (const entry of result.entries) entries.push(keep(entry));
    skipped += result.skipped;
  }
  return { entries, skipped };
}

async function* slices(bytes: Buffer, size: number): AsyncGenerator<Buffer> {
  for (let start = 0; start < bytes.length; start += size) yield bytes.subarray(start, start + size);
}

/**
 * The pieces of a `conversations.json` held in memory, as `parseChatgptExport` gives them for the
 * parsed text; `chunkBytes` cuts the bytes as a file read would.
 */
export function readChatgptExport(
  bytes: Buffer,
  fromDate: string,
  chunkBytes = EXPORT_CHUNK_BYTES,
): Promise<ChatgptConversationResult> {
  return collect(slices(bytes, chunkBytes), fromDate, (entry) => entry);
}

/**
 * The pieces of a `conversations.json` file, read in chunks, each handed to `keep` (which may store
 * it in a smaller form). The whole file is checked before the first piece is handed back, so a file
 * that fails anywhere stores nothing. A file that grows past `limit.bytes` while it is read fails
 * with `limit.message`.
 */
export async function readChatgptExportFile<T>(
  file: string,
  fromDate: string,
  limit: { bytes: number; message: string },
  keep: (entry: ChatgptExportEntry) => T,
): Promise<{ entries: T[]; skipped: number }> {
  const handle = await fs.open(file, 'r');
  try {
    let total = 0;
    async function* chunks(): AsyncGenerator<Buffer> {
      for (;;) {
        const buffer = Buffer.allocUnsafe(EXPORT_CHUNK_BYTES);
        const { bytesRead } = await handle.read(buffer, 0, EXPORT_CHUNK_BYTES, null);
        if (bytesRead === 0) return;
        total += bytesRead;
        if (total > limit.bytes) throw new Error(limit.message);
        yield buffer.subarray(0, bytesRead);
      }
    }
    return await collect(chunks(), fromDate, keep);
  } finally {
    await handle.close();
  }
}
