/*
 * Pins down how chosen files become saved writings: their titles, kind and order, and what happens
 * when one of them is refused. Small in-memory files go through importWritingFiles with a save
 * function that records its calls, so a test can compare the returned count or the error with what
 * had been saved by then.
 */
import { describe, expect, it } from 'vitest';
import type { SaveWritingInput } from '../../shared/save-writing.js';
import type { Writing } from '../../shared/writing.js';
import type { WritingKind } from '../../shared/writing.js';
import { importWritingFiles, type ChosenFile } from './writing-file-import.js';

// The browser's own decoding: bytes that are not UTF-8 become U+FFFD.
function file(name: string, bytes: Uint8Array | string): ChosenFile {
  // Strings are encoded first so that size counts bytes, as a real file does: 'İki' has 3
  // characters but 4 bytes.
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: data.byteLength, text: () => Promise.resolve(new TextDecoder().decode(data)) };
}

/**
 * The array is filled in call order and stays readable after a rejected import, which is how the
 * tests see what was saved before the failure.
 */
function recorder() {
  const saved: SaveWritingInput[] = [];
  const save = (writing: SaveWritingInput) => {
    saved.push(writing);
    return Promise.resolve({} as Writing);
  };
  return { saved, save };
}

const draft = { kind: 'thought' as WritingKind, date: '2026-05-01' };

describe('importWritingFiles', () => {
  it('saves each file in order under its name without the ending', async () => {
    const { saved, save } = recorder();
    // The ending is matched in either case, and only the last one is removed: 'Notlar.MD' gives
    // 'Notlar', but 'a.md.txt' keeps 'a.md'.
    const count = await importWritingFiles([file('Notlar.MD', 'Bir'), file('a.md.txt', 'İki')], draft, save);
    expect(count).toBe(2);
    expect(saved).toEqual([
      { title: 'Notlar', text: 'Bir', kind: 'thought', date: '2026-05-01', analyze: true },
      { title: 'a.md', text: 'İki', kind: 'thought', date: '2026-05-01', analyze: true },
    ]);
  });

  it('saves files of a work-trace draft as essays', async () => {
    const { saved, save } = recorder();
    await importWritingFiles([file('x.txt', 'Metin')], { kind: 'activity', date: '2026-05-01' }, save);
    expect(saved[0]?.kind).toBe('essay');
  });

  // Each case supplies the middle one of three files and the expected error, or null when it
  // should be accepted. The limit is 300,000 bytes, not 300 times 1,024. The NUL needs a case of
  // its own because it is valid UTF-8 and decodes without U+FFFD.
  it.each([
    ['a file of exactly 300,000 bytes is taken', file('tam.txt', 'a'.repeat(300_000)), null],
    [
      'one byte more is refused',
      file('büyük.txt', 'a'.repeat(300_001)),
      'büyük.txt: UTF-8 .txt veya .md dosyası, en fazla 300 KB olmalı. Önceki 1 dosya kaydedildi.',
    ],
    [
      'another ending is refused',
      file('belge.docx', 'x'),
      'belge.docx: UTF-8 .txt veya .md dosyası, en fazla 300 KB olmalı. Önceki 1 dosya kaydedildi.',
    ],
    [
      'Latin-1 Turkish letters are refused',
      file('eski.txt', new Uint8Array([0x47, 0xfc, 0x6e, 0x6c, 0xfc, 0x6b, 0x20, 0xfe])),
      'eski.txt metin olarak okunamadı. UTF-8 biçiminde kaydet. Önceki 1 dosya korunuyor.',
    ],
    [
      'a NUL is refused',
      file('ikili.md', 'a\u0000b'),
      'ikili.md metin olarak okunamadı. UTF-8 biçiminde kaydet. Önceki 1 dosya korunuyor.',
    ],
  ])('%s, after the files before it were saved', async (_label, second, message) => {
    const { saved, save } = recorder();
    const run = importWritingFiles([file('ilk.txt', 'Önce'), second, file('son.txt', 'Sonra')], draft, save);
    if (message === null) await expect(run).resolves.toBe(3);
    else {
      await expect(run).rejects.toThrow(message);
      // Only the first file was saved: the import stops at the refused one, never reaches
      // 'son.txt' and does not take back 'ilk.txt'.
      expect(saved.map((entry) => entry.title)).toEqual(['ilk']);
    }
  });
});
