/*
 * Runs the ChatGPT import end to end against a real library in a temporary vault, then feeds the
 * reader raw texts directly. In the first part an export goes to disk, passes through
 * `importChatgptFile`, and is judged by the returned counts and by the writings in the service's
 * snapshot; much of it imports twice, since stable keys must make a repeat harmless. The second
 * part holds the chunked reader to the whole-text path: what `JSON.parse` plus
 * `parseChatgptExport` gives is the expected result, whatever the chunk size. The library is
 * opened anew for each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Writing } from '../../../shared/writing.js';
import { parseChatgptExport } from './chatgpt-export.js';
import { readChatgptExport } from './chatgpt-export-reader.js';
import { importChatgptFile } from './chatgpt-import.js';
import {
  closeTestLibrary,
  openTestLibrary,
  writingFiles,
  type ControlledEngine,
} from '../testing/library-test-kit.js';
import type { LibraryService } from '../library/library-service.js';
import { document } from '../library/record-document.js';
import { dayConversation } from '../testing/chatgpt-conversation.js';

/**
 * Reassigned before each test, so a helper or table row must read these inside a function and not
 * while the tests are being declared.
 */
let vault: string;
let engine: ControlledEngine;
let service: LibraryService;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ vault, engine, service } = openTestLibrary());
});
afterEach(() => closeTestLibrary({ vault, engine, service }));

/**
 * Two calls with the default name write the same path, so a later export replaces the earlier one,
 * as a fresh download would. `prefix` goes before the JSON text and is how a test adds a
 * byte-order mark.
 */
function exportFile(conversations: unknown, name = 'conversations.json', prefix = ''): string {
  const file = path.join(vault, name);
  fs.writeFileSync(file, `${prefix}${JSON.stringify(conversations)}`);
  return file;
}

/**
 * Takes a new snapshot at each call, so results from before and after an import can be compared.
 */
const conversations = (): Writing[] =>
  service.snapshot().writings.filter((writing) => writing.kind === 'conversation');

describe('importChatgptFile', () => {
  // `queued` counts changed pieces alone, so the second run reports 0 there although each piece is
  // again offered with `analyze` set.
  it('stores every piece once: a second import of the same file finds them all unchanged', async () => {
    const file = exportFile([dayConversation('a', '2026-05-01'), dayConversation('b', '2026-05-02')]);
    expect(await importChatgptFile(file, '2026-01-01', service)).toEqual({
      imported: 2,
      unchanged: 0,
      queued: 2,
      savedWithoutAnalysis: 0,
      skipped: 0,
    });
    const files = writingFiles(vault);
    expect(await importChatgptFile(file, '2026-01-01', service)).toEqual({
      imported: 0,
      unchanged: 2,
      queued: 0,
      savedWithoutAnalysis: 0,
      skipped: 0,
    });
    expect(writingFiles(vault)).toEqual(files);
  });

  // A piece's key hashes the conversation's identity, the day and the part number, not the text.
  // New wording on the same day therefore reaches the same key and must become a revision, not a
  // second writing.
  it('stores an edited conversation again under the same key, as a revision of the same writing', async () => {
    await importChatgptFile(
      exportFile([dayConversation('a', '2026-05-01', 'İlk hali')]),
      '2026-01-01',
      service,
    );
    const [before] = conversations();
    const result = await importChatgptFile(
      exportFile([dayConversation('a', '2026-05-01', 'Düzenlenmiş hali')]),
      '2026-01-01',
      service,
    );
    expect(result).toMatchObject({ imported: 1, unchanged: 0 });
    const [after] = conversations();
    expect(conversations()).toHaveLength(1);
    expect(after).toMatchObject({
      id: before?.id,
      importKey: before?.importKey,
      userEvidence: 'Düzenlenmiş hali',
    });
    expect(after?.revision).toBeGreaterThan(before?.revision ?? 0);
  });

  // Pieces are stored newest day first and the first 20 changed ones are queued. Of March 1 to 30,
  // the days 30 down to 11 are queued, and 1 to 10 stay with status `saved`, which is
  // `days.slice(0, 10)`.
  it('queues the 20 pieces of the newest days and saves the other 10 without analysis', async () => {
    const days = Array.from({ length: 30 }, (_, index) => `2026-03-${String(index + 1).padStart(2, '0')}`);
    const result = await importChatgptFile(
      exportFile(days.map((date) => dayConversation(`c${date}`, date))),
      '2026-01-01',
      service,
    );
    expect(result).toEqual({ imported: 30, unchanged: 0, queued: 20, savedWithoutAnalysis: 10, skipped: 0 });
    const waiting = conversations()
      .filter((writing) => writing.status === 'saved')
      .map((writing) => writing.date)
      .sort();
    expect(waiting).toEqual(days.slice(0, 10));
  });

  it('stores the slices of a long day exactly, also where a cut splits an emoji', async () => {
    // The label line takes 11 code units and the `ç` run 49,988, so the emoji's two halves sit at
    // offsets 49,999 and 50,000. The cut at 50,000 falls between them: part 1 ends in a lone high
    // surrogate and part 2 starts with the low one. UTF-8 would replace such halves, which is why
    // the importer keeps these texts as strings.
    const text = `${'ç'.repeat(50_000 - 'Kullanıcı:\n'.length - 1)}😀${'ğ'.repeat(10)}`;
    await importChatgptFile(exportFile([dayConversation('a', '2026-05-01', text)]), '2026-01-01', service);
    const parts = conversations().sort((a, b) => (a.title < b.title ? -1 : 1));
    expect(parts.map((part) => part.title)).toEqual(['a · bölüm 1', 'a · bölüm 2']);
    expect(parts.map((part) => part.text).join('')).toBe(`Kullanıcı:\n${text}`);
    // Evidence is cut at 100,000 characters and not per slice, so both parts carry the full
    // 50,000-character message.
    expect(parts.every((part) => part.userEvidence === text)).toBe(true);
  });

  it('reads a file with a byte-order mark like one without', async () => {
    // `JSON.parse` rejects a leading U+FEFF, so this passes only if the mark is dropped before
    // parsing.
    const file = exportFile([dayConversation('a', '2026-05-01')], 'bom.json', '\uFEFF');
    expect(await importChatgptFile(file, '2026-01-01', service)).toMatchObject({ imported: 1 });
  });

  it('counts unusable conversations and messages in skipped', async () => {
    // The first element has no `mapping`, so it is skipped whole and counted once, and the
    // conversation after it is still imported.
    const file = exportFile([{ title: 'no mapping' }, dayConversation('a', '2026-05-01')]);
    expect(await importChatgptFile(file, '2026-01-01', service)).toMatchObject({ imported: 1, skipped: 1 });
  });

  describe('another writer’s change is seen by the next import', () => {
    const writingFile = (id: string) => path.join(vault, 'living', 'writings', `${id}.md`);
    // Writes the identical export every time, so a count that differs on the second run can come
    // only from what the case did to the vault in between.
    const importA = () =>
      importChatgptFile(exportFile([dayConversation('a', '2026-05-01', 'ilk hali')]), '2026-01-01', service);

    it.each<[string, (stored: Writing) => void, { imported: number; unchanged: number }, number]>([
      ['a deletion', (stored) => fs.rmSync(writingFile(stored.id)), { imported: 1, unchanged: 0 }, 1],
      [
        'a rename',
        (stored) => fs.renameSync(writingFile(stored.id), writingFile('tasindi')),
        { imported: 0, unchanged: 1 },
        1,
      ],
      [
        'an in-place rewrite of the same size',
        (stored) => {
          const file = writingFile(stored.id);
          const text = fs.readFileSync(file, 'utf8');
          // The replacement has the same length, so a check of file size alone would miss the
          // edit; the assertion below guards that premise.
          fs.writeFileSync(file, text.replaceAll('ilk hali', 'ilk hala'));
          expect(fs.readFileSync(file, 'utf8').length).toBe(text.length);
        },
        { imported: 1, unchanged: 0 },
        1,
      ],
      [
        'a record file written by hand under the same key',
        (stored) => {
          // The spread keeps `importKey`, giving two records with one key, and the 2099
          // `updatedAt` makes this one the newer. Since both writings must end with the export's
          // text, the import has to revise this copy; the other record already holds that text.
          const copy = { ...stored, id: 'elle', text: 'elle yazıldı', updatedAt: '2099-01-01T00:00:00.000Z' };
          fs.writeFileSync(writingFile('elle'), document('El', copy));
        },
        { imported: 1, unchanged: 0 },
        2,
      ],
    ])('%s', async (_label, change, counts, writings) => {
      await importA();
      const [stored] = conversations();
      if (stored === undefined) throw new Error('nothing imported');
      change(stored);
      expect(await importA()).toMatchObject(counts);
      // Each case ends with the export's text stored, in one writing, or two when a second one was made by hand.
      expect(conversations().map((writing) => writing.text)).toEqual(
        Array.from({ length: writings }, () => 'Kullanıcı:\nilk hali'),
      );
    });
  });

  // The fourth call throws before it reaches the library, so three pieces are stored. The rerun
  // finds those three unchanged and adds the remaining three, ending with six distinct keys.
  it('imports nothing twice when an interrupted import runs again', async () => {
    const file = exportFile(
      Array.from({ length: 6 }, (_, index) => dayConversation(`c${index}`, `2026-05-0${index + 1}`)),
    );
    let calls = 0;
    const failing = {
      importSource: (input: Parameters<LibraryService['importSource']>[0]) => {
        calls += 1;
        if (calls === 4) throw new Error('disk dolu');
        return service.importSource(input);
      },
    };
    await expect(importChatgptFile(file, '2026-01-01', failing)).rejects.toThrow('disk dolu');
    expect(conversations()).toHaveLength(3);
    expect(await importChatgptFile(file, '2026-01-01', service)).toMatchObject({ imported: 3, unchanged: 3 });
    const keys = conversations().map((writing) => writing.importKey);
    expect(keys).toHaveLength(6);
    expect(new Set(keys).size).toBe(6);
  });

  // The paths come from functions because `vault` has no value yet when this table is built.
  it.each<[string, () => string, RegExp | string]>([
    ['an empty path', () => '', 'Önce conversations.json dosyasını seç.'],
    ['a missing file', () => path.join(vault, 'yok.json'), /ENOENT/],
    [
      'a file over 100 MiB',
      () => {
        const file = path.join(vault, 'big.json');
        fs.writeFileSync(file, '');
        // Extends the empty file to one byte past the limit without having to write 100 MiB of
        // content.
        fs.truncateSync(file, 100 * 1024 * 1024 + 1);
        return file;
      },
      'Arşiv 100 MB sınırını aşıyor; daha küçük bir konuşma arşivi kullan.',
    ],
    [
      'a text that is not JSON',
      () => {
        const file = path.join(vault, 'bad.json');
        fs.writeFileSync(file, 'ChatGPT arşivi');
        return file;
      },
      /JSON/,
    ],
    [
      'a truncated list',
      () => {
        const file = path.join(vault, 'cut.json');
        // Dropping 20 characters damages the end of the list while the first conversation stays
        // whole. Nothing of it may be stored, because storing starts after the reader has accepted
        // the entire file.
        fs.writeFileSync(
          file,
          JSON.stringify([dayConversation('a', '2026-05-01'), dayConversation('b', '2026-05-02')]).slice(
            0,
            -20,
          ),
        );
        return file;
      },
      /JSON/,
    ],
    [
      'an object',
      () => exportFile({ conversations: [dayConversation('a', '2026-05-01')] }),
      'ChatGPT conversations.json bir konuşma listesi olmalı (en fazla 20.000 konuşma).',
    ],
  ])('refuses %s before storing anything', async (_label, file, message) => {
    const before = writingFiles(vault);
    await expect(importChatgptFile(file(), '2026-01-01', service)).rejects.toThrow(message);
    expect(writingFiles(vault)).toEqual(before);
  });
});

describe('readChatgptExport', () => {
  // Quotes, backslashes and unbalanced brackets inside strings would mislead a search for the end
  // of an element that did not track string and escape state.
  const conversation = dayConversation(
    'a"]}[{',
    '2026-05-01',
    'Tırnak " ters bölü \\ ve } ] köşeli { [ ayraçlar',
  );
  it.each([
    ['compact', JSON.stringify([conversation, conversation])],
    [
      'indented with CRLF',
      JSON.stringify([conversation, { ...conversation, id: 'b' }], null, '\t').replaceAll('\n', '\r\n'),
    ],
    ['empty', ' [ ] '],
    ['with a non-conversation element', '[1, "x", null, [], {"a": "\\\\"}]'],
    ['a bare number last', '[{"a":1}, 12345]'],
    ['with a byte-order mark', `\uFEFF${JSON.stringify([conversation])}`],
  ])('gives what JSON.parse of the whole file gives, in any chunking: %s', async (_label, text) => {
    const expected = parseChatgptExport(JSON.parse(text.replace(/^\uFEFF/, '')), '2026-01-01');
    // The small sizes put chunk borders inside escapes, numbers and literals; 1 << 20 is larger
    // than any of these texts, so it covers the unsplit case.
    for (const chunk of [1, 2, 7, 64, 1 << 20]) {
      expect(await readChatgptExport(Buffer.from(text), '2026-01-01', chunk)).toEqual(expected);
    }
  });

  // The error must be a `SyntaxError` wherever the borders fall, including for faults that show
  // only at the end, such as `[1` or an unclosed string that swallows the closing brackets.
  it.each([
    ['a trailing comma', '[{"a":1},]'],
    ['a missing comma', '[{"a":1} {"b":2}]'],
    ['text after the list', '[{"a":1}] x'],
    ['a broken element', '[{"a":1,}]'],
    ['an unterminated string', '[{"a":"b}]'],
    ['a number cut off by the end', '[1'],
    ['nothing', ''],
  ])('fails on %s with a syntax error', async (_label, text) => {
    for (const chunk of [1, 3, 1 << 20]) {
      await expect(readChatgptExport(Buffer.from(text), '2026-01-01', chunk)).rejects.toThrow(SyntaxError);
    }
  });

  // Well-formed JSON of the wrong shape gets the message about the expected list, not a syntax
  // error.
  it('refuses a text that is valid JSON but no list, in any chunking', async () => {
    for (const chunk of [1, 5, 1 << 20]) {
      await expect(
        readChatgptExport(Buffer.from(' {"conversations": []}'), '2026-01-01', chunk),
      ).rejects.toThrow('ChatGPT conversations.json bir konuşma listesi olmalı (en fazla 20.000 konuşma).');
    }
  });
});
