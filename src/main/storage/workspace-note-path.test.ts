import { describe, expect, it } from 'vitest';
import { noteRelativeParts } from './workspace-note-path.js';

describe('noteRelativeParts', () => {
  it.each([
    ['note:companion/cards/a.md', ['companion', 'cards', 'a.md']],
    ['note:Haritalar/Kariyer ve İş.canvas', ['Haritalar', 'Kariyer ve İş.canvas']],
    ['note:NOT.MD', ['NOT.MD']],
    ['note:console.md', ['console.md']],
    ['note:com10.md', ['com10.md']],
    ['note:.gizli.md', ['.gizli.md']],
    ['note:com¹0.md', ['com¹0.md']],
    ['note:conin.md', ['conin.md']],
    ['note:clock$$.md', ['clock$$.md']],
    ['note:auxiliary/con-notları.md', ['auxiliary', 'con-notları.md']],
    [`note:${'ş'.repeat(105)}a.md`, [`${'ş'.repeat(105)}a.md`]],
    [`note:${'k'.repeat(255)}/a.md`, ['k'.repeat(255), 'a.md']],
  ])('accepts %s', (key, parts) => {
    expect(noteRelativeParts(key)).toEqual(parts);
  });

  // Each of these would escape the vault, name a device or stream on Windows, or lose its name
  // there (Windows drops a trailing dot or space).
  it.each([
    'note:../x.md',
    'note:a/../../x.md',
    'note:nul.md',
    'note:Com1.md',
    'note:prn',
    'note:a /b.md',
    'note:a.md.',
    'vault:a.md',
    'note:con .md',
    'note:CON  .md',
    'note:aux..md',
    'note:x/NuL . md',
    'note:com¹.md',
    'note:LPT³.canvas',
    'note:lpt9/a.md',
    'note:prn ./a.md',
    'note:CONIN$.md',
    'note:CONOUT$.md',
    'note:x/clock$.md',
    'note:a|b.md',
    'note:a?.md',
    'note:a*.md',
    'note:a<b.md',
    'note:a>b.md',
    'note:a:b.md',
    'note:"a".md',
    'note:a\\b.md',
    'note:a\tb.md',
    // 214 bytes is the longest file name that leaves room for the writer's temporary name.
    `note:${'ş'.repeat(105)}ab.md`,
    `note:${'k'.repeat(256)}/a.md`,
  ])('refuses %s', (key) => {
    expect(() => noteRelativeParts(key)).toThrow(new Error('Güvensiz not yolu.'));
  });
});
