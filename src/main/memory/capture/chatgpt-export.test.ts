/*
 * Pins down what `parseChatgptExport` gives for a parsed export: the entries, with their text,
 * day, key and user evidence, and the number of skipped items. Most cases build conversations in
 * memory with `conversation`, spoil or vary one detail, and compare the result; one reads a stored
 * fixture. Expected keys are recomputed here from identity, day and part number, so a change to
 * the key recipe fails these tests.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseChatgptExport, type ChatgptExportEntry } from './chatgpt-export.js';

/**
 * Resolved from this file's own directory, so the tests do not depend on the working directory
 * they are started in.
 */
const FIXTURES = path.resolve(import.meta.dirname, '../../../../test/fixtures/chatgpt');
const FROM = '2026-01-01';

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * `Date.parse` gives milliseconds, while the export's `create_time` values are in seconds.
 */
const seconds = (iso: string): number => Date.parse(iso) / 1000;

/**
 * `at` has three cases: left out means no `create_time` field, null means the field is present but
 * null, and a text is converted to seconds. `parts` wins over `text` when both are given.
 */
type Message = { role: string; text?: string; parts?: unknown[]; at?: string | null };

/** A conversation whose messages form one chain, the last one selected. */
function conversation(messages: Message[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Each node points back to the one before it: two messages give `n0` with a null parent and `n1`
  // with parent `n0`. After the loop `parent` holds the last id, which becomes `current_node`.
  const mapping: Record<string, unknown> = {};
  let parent: string | null = null;
  messages.forEach((message, index) => {
    const id = `n${index}`;
    mapping[id] = {
      parent,
      message: {
        author: { role: message.role },
        ...(message.at === undefined
          ? {}
          : { create_time: message.at === null ? null : seconds(message.at) }),
        content: { parts: message.parts ?? [message.text ?? ''] },
      },
    };
    parent = id;
  });
  // `extra` comes last and can replace any default. The default time is noon in Istanbul on
  // 2026-05-01, which is why messages without a time of their own land on that day.
  return {
    id: 'conv-1',
    title: 'Deneme',
    current_node: parent,
    create_time: seconds('2026-05-01T09:00:00Z'),
    mapping,
    ...extra,
  };
}

/**
 * The length check throws before the cast is reached, so the cast never hides an empty list.
 */
function only(entries: ChatgptExportEntry[]): ChatgptExportEntry {
  expect(entries).toHaveLength(1);
  return entries[0] as ChatgptExportEntry;
}

describe('parseChatgptExport', () => {
  it('reads only the branch that ends at the current node, root first, and leaves non-text parts out', () => {
    const raw: unknown = JSON.parse(fs.readFileSync(path.join(FIXTURES, 'regenerated_answer.json'), 'utf8'));
    const entry = only(parseChatgptExport(raw, FROM).entries);
    expect(entry).toEqual({
      key: `chatgpt_${sha256('conv-regenerated:2026-05-01:0')}`,
      title: 'Yeniden üretilen yanıt',
      date: '2026-05-01',
      text: `${'Kullanıcı'}:\nBugün neden bu kadar yorgunum?\n\n${'ChatGPT yanıtı (kullanıcının beyanı değildir)'}:\nSeçilen ikinci yanıt.`,
      userEvidence: 'Bugün neden bu kadar yorgunum?',
    });
  });

  // The walk goes from `answer-new` through `emptied` and `deleted` to `question-new` and `root`.
  // The old question and answer hang from `root` as a sibling branch and are never visited. A null
  // message or an empty parts list adds no text but must not end the walk, or the question would
  // be lost.
  it('takes an edited question in its edited form, and walks on through a deleted message', () => {
    const at = seconds('2026-05-01T09:00:00Z');
    const say = (role: string, text: string) => ({
      author: { role },
      create_time: at,
      content: { parts: [text] },
    });
    const raw = [
      {
        id: 'edited',
        current_node: 'answer-new',
        mapping: {
          root: { parent: null, message: null },
          'question-old': { parent: 'root', message: say('user', 'İlk yazdığım soru') },
          'answer-old': { parent: 'question-old', message: say('assistant', 'Eski yanıt') },
          'question-new': { parent: 'root', message: say('user', 'Düzelttiğim soru') },
          deleted: { parent: 'question-new', message: null },
          emptied: { parent: 'deleted', message: { author: { role: 'assistant' }, content: { parts: [] } } },
          'answer-new': { parent: 'emptied', message: say('assistant', 'Yeni yanıt') },
        },
      },
    ];
    expect(only(parseChatgptExport(raw, FROM).entries).text).toBe(
      `${'Kullanıcı'}:\nDüzelttiğim soru\n\n${'ChatGPT yanıtı (kullanıcının beyanı değildir)'}:\nYeni yanıt`,
    );
  });

  // Istanbul is three hours ahead of UTC, so 20:59:59Z is still 23:59:59 on 1 May, while 21:00:00Z
  // is already midnight on 2 May. The 23:30Z message is 02:30 there and joins the second day,
  // although its UTC date is still 1 May.
  it('splits a conversation at Istanbul midnight, not at UTC midnight', () => {
    const { entries } = parseChatgptExport(
      [
        conversation([
          { role: 'user', text: 'Gece yarısından önce', at: '2026-05-01T20:59:59Z' },
          { role: 'user', text: 'Gece yarısından sonra', at: '2026-05-01T21:00:00Z' },
          { role: 'assistant', text: 'UTC günü değişmeden', at: '2026-05-01T23:30:00Z' },
        ]),
      ],
      FROM,
    );
    expect(entries.map((entry) => [entry.date, entry.userEvidence])).toEqual([
      ['2026-05-01', 'Gece yarısından önce'],
      ['2026-05-02', 'Gece yarısından sonra'],
    ]);
    expect(entries[1]?.text).toContain('UTC günü değişmeden');
    expect(entries[0]?.key).toBe(`chatgpt_${sha256('conv-1:2026-05-01:0')}`);
  });

  // These messages are left out as a matter of course, so `skipped` stays 0; that count is kept
  // for items that could not be used.
  it.each([
    ['a system message', { role: 'system', text: 'Sistem' }],
    ['a tool message', { role: 'tool', text: 'Araç çıktısı' }],
    ['an image part only', { role: 'user', parts: [{ content_type: 'image_asset_pointer' }] }],
    ['a blank text', { role: 'user', text: '  \n ' }],
  ])('adds nothing for %s', (_label, message: Message) => {
    const { entries, skipped } = parseChatgptExport(
      [conversation([{ role: 'user', text: 'Merhaba' }, message])],
      FROM,
    );
    expect(only(entries).text).toBe(`${'Kullanıcı'}:\nMerhaba`);
    expect(skipped).toBe(0);
  });

  // A day needs at least one user message to produce an entry. The answer on 1 May is not moved to
  // the day of the question either.
  it('gives nothing for a day with assistant messages only', () => {
    const { entries } = parseChatgptExport(
      [
        conversation([
          { role: 'user', text: 'Dün sordum', at: '2026-04-30T10:00:00Z' },
          { role: 'assistant', text: 'Bugün yanıtladı', at: '2026-05-01T10:00:00Z' },
        ]),
      ],
      FROM,
    );
    expect(only(entries).date).toBe('2026-04-30');
  });

  it('dates a message without its own time by the conversation, and counts one with neither', () => {
    const timed = conversation([{ role: 'user', text: 'Zamanı yok', at: null }], {
      create_time: seconds('2026-03-03T12:00:00Z'),
    });
    const untimed = conversation([{ role: 'user', text: 'Hiç zaman yok' }], { create_time: undefined });
    // Spreading an undefined value leaves the property in place, which parsed JSON never contains,
    // so it is deleted to match a real export.
    delete untimed.create_time;
    const result = parseChatgptExport([timed, untimed], FROM);
    expect(only(result.entries).date).toBe('2026-03-03');
    expect(result.skipped).toBe(1);
  });

  // 1e14 seconds is 1e17 milliseconds, beyond the 8.64e15 a `Date` can hold. Infinity can really
  // occur, since `JSON.parse` turns a number such as 1e999 into it. Both messages lack a time of
  // their own, so the conversation's time is what fails.
  it('counts a message whose time has no storable day', () => {
    const result = parseChatgptExport(
      [
        conversation([{ role: 'user', text: 'Çok uzak gelecek' }], { create_time: 1e14 }),
        conversation([{ role: 'user', text: 'Sonsuz' }], { create_time: Number.POSITIVE_INFINITY }),
      ],
      FROM,
    );
    expect(result).toEqual({ entries: [], skipped: 2 });
  });

  // The limit is compared by Istanbul day: 20:59Z is 23:59 on 31 December and falls out, while
  // 21:00Z opens 1 January and stays. Being too early is not an error, hence no skip.
  it('leaves messages before the first date out without counting them', () => {
    const result = parseChatgptExport(
      [
        conversation([
          { role: 'user', text: 'Eski', at: '2025-12-31T20:59:00Z' },
          { role: 'user', text: 'Yeni', at: '2025-12-31T21:00:00Z' },
        ]),
      ],
      FROM,
    );
    expect(only(result.entries)).toMatchObject({ date: '2026-01-01', userEvidence: 'Yeni' });
    expect(result.skipped).toBe(0);
  });

  // The speaker label with its colon and line break takes 11 characters, so 49,989 letters fill
  // one slice exactly and 49,990 need a second. The letter used takes two bytes in UTF-8, which
  // shows that the limit counts characters, not bytes. Joined slices must give back the day's text
  // without loss, and each slice carries the whole user evidence.
  it.each([
    ['exactly 50,000 characters', 50_000 - `${'Kullanıcı'}:\n`.length, ['Deneme']],
    ['one character more', 50_001 - `${'Kullanıcı'}:\n`.length, ['Deneme · bölüm 1', 'Deneme · bölüm 2']],
  ])('cuts a day of %s into slices', (_label, length, titles) => {
    const text = 'ş'.repeat(length);
    const { entries } = parseChatgptExport([conversation([{ role: 'user', text }])], FROM);
    expect(entries.map((entry) => entry.title)).toEqual(titles);
    expect(entries.map((entry) => entry.text).join('')).toBe(`${'Kullanıcı'}:\n${text}`);
    expect(entries.every((entry) => entry.userEvidence === text)).toBe(true);
    expect(entries.map((entry) => entry.key)).toEqual(
      titles.map((_, part) => `chatgpt_${sha256(`conv-1:2026-05-01:${part}`)}`),
    );
  });

  // Two messages of 60,000 characters make a day of just over 120,000, hence three slices. The
  // evidence is cut to 100,000 and the 300-letter title to 250, the same in each slice.
  it('bounds the user evidence and the title', () => {
    const text = 'a'.repeat(60_000);
    const { entries } = parseChatgptExport(
      [
        conversation(
          [
            { role: 'user', text },
            { role: 'user', text },
          ],
          { title: 'B'.repeat(300) },
        ),
      ],
      FROM,
    );
    expect(entries.map((entry) => [entry.title.length, entry.userEvidence.length])).toEqual([
      [250, 100_000],
      [250, 100_000],
      [250, 100_000],
    ]);
  });

  it.each([
    ['its id', { id: 'kimlik', conversation_id: 'yedek' }, 'kimlik'],
    ['its conversation_id without an id', { id: undefined, conversation_id: 'yedek' }, 'yedek'],
  ])('keys a conversation by %s', (_label, ids, identity) => {
    const value = conversation([{ role: 'user', text: 'Selam' }], ids);
    if (ids.id === undefined) delete value.id;
    expect(only(parseChatgptExport([value], FROM).entries).key).toBe(
      `chatgpt_${sha256(`${identity}:2026-05-01:0`)}`,
    );
  });

  it('keys a conversation without ids by its first message, stable as the conversation goes on', () => {
    const first = conversation([{ role: 'user', text: 'İlk soru' }]);
    delete first.id;
    const longer = conversation([
      { role: 'user', text: 'İlk soru' },
      { role: 'assistant', text: 'Devamı' },
    ]);
    delete longer.id;
    const firstMessage = (first.mapping as Record<string, { message: unknown }>).n0?.message;
    const key = `chatgpt_${sha256(`${sha256(JSON.stringify(firstMessage))}:2026-05-01:0`)}`;
    expect(only(parseChatgptExport([first], FROM).entries).key).toBe(key);
    expect(only(parseChatgptExport([longer], FROM).entries).key).toBe(key);
  });

  // Each row breaks one detail of a valid conversation. The rows that add node `x` leave it
  // unconnected to `n0`, the current node, so they pass only if the whole mapping is checked and
  // not just the selected branch.
  it.each<[string, (value: Record<string, unknown>) => void]>([
    ['no mapping', (value) => delete value.mapping],
    ['a title that is no text', (value) => (value.title = 5)],
    ['a conversation time that is null', (value) => (value.create_time = null)],
    ['no current node', (value) => delete value.current_node],
    ['an empty current node', (value) => (value.current_node = '')],
    ['a current node outside the mapping', (value) => (value.current_node = 'elsewhere')],
    [
      'a node whose parent is a number',
      (value) => ((value.mapping as Record<string, unknown>).n0 = { parent: 3 }),
    ],
    [
      'an author without a role',
      (value) => ((value.mapping as Record<string, unknown>).x = { message: { author: {}, content: {} } }),
    ],
    [
      'a message without content',
      (value) => ((value.mapping as Record<string, unknown>).x = { message: { author: { role: 'user' } } }),
    ],
    [
      'parts that are no list',
      (value) =>
        ((value.mapping as Record<string, unknown>).x = {
          message: { author: { role: 'user' }, content: { parts: 'x' } },
        }),
    ],
    [
      'a message time that is a text',
      (value) =>
        ((value.mapping as Record<string, unknown>).x = {
          message: { author: { role: 'user' }, create_time: '1', content: {} },
        }),
    ],
  ])('skips a conversation with %s, even in a branch it never reads', (_label, spoil) => {
    const good = conversation([{ role: 'user', text: 'Sağlam' }], { id: 'good' });
    const bad = conversation([{ role: 'user', text: 'Bozuk' }], { id: 'bad' });
    spoil(bad);
    // The sound conversation comes last, so the bad ones before it must not stop the import. The
    // plain string counts as a skipped conversation too, which makes two.
    const result = parseChatgptExport([bad, 'not a conversation', good], FROM);
    expect(result.entries.map((entry) => entry.userEvidence)).toEqual(['Sağlam']);
    expect(result.skipped).toBe(2);
  });

  it('stops the branch walk at a cycle of parents', () => {
    const value = conversation([
      { role: 'user', text: 'Döngü' },
      { role: 'assistant', text: 'Yanıt' },
    ]);
    const mapping = value.mapping as Record<string, Record<string, unknown>>;
    // `n1` already has `n0` as its parent, so this closes a loop. A walk that did not remember
    // visited nodes would never finish.
    mapping.n0 = { ...mapping.n0, parent: 'n1' };
    expect(only(parseChatgptExport([value], FROM).entries).text).toContain('Döngü');
  });

  // A wrong outer shape fails the whole call instead of adding to `skipped`. The last row is one
  // item above the limit; its empty objects would otherwise just be skipped one by one, so the
  // error can only come from the length.
  it.each([
    ['an object', { conversations: [] }],
    ['a text', 'conversations'],
    ['more than 20,000 conversations', Array.from({ length: 20_001 }, () => ({}))],
  ])('refuses %s', (_label, raw) => {
    expect(() => parseChatgptExport(raw, FROM)).toThrow(
      'ChatGPT conversations.json bir konuşma listesi olmalı (en fazla 20.000 konuşma).',
    );
  });
});
