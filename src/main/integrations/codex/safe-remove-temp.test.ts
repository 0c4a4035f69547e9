import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { safeRemoveTemp } from './safe-remove-temp.js';

let root: string;
let outside: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvel-temp-root-'));
  outside = await mkdtemp(join(tmpdir(), 'orvel-temp-outside-'));
});
afterEach(async () => {
  for (const folder of [root, `${root}x`, outside]) await rm(folder, { recursive: true, force: true });
});

describe('safeRemoveTemp', () => {
  it('removes a run folder with its content, and a missing one without a word', async () => {
    const run = join(root, 'orvel-analysis-abc123');
    await mkdir(run);
    await writeFile(join(run, 'last-message.json'), '{}');
    await safeRemoveTemp(run, root);
    await expect(stat(run)).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(safeRemoveTemp(run, root)).resolves.toBeUndefined();
  });

  it.each([
    {
      label: 'a folder outside the temporary folder',
      target: () => path.resolve(root, '..', 'orvel-analysis-x'),
    },
    { label: 'a folder of another name', target: () => join(root, 'photos') },
    { label: 'the temporary folder itself', target: () => root },
    {
      label: 'a folder in a sibling whose name extends the root',
      target: () => join(`${root}x`, 'orvel-analysis-1'),
    },
  ])('refuses $label and removes nothing', async ({ target }) => {
    const resolved = path.resolve(target());
    await mkdir(resolved, { recursive: true });
    await expect(safeRemoveTemp(resolved, root)).rejects.toThrow(
      `Refusing to remove unsafe temporary path: ${resolved}`,
    );
    expect((await stat(resolved)).isDirectory()).toBe(true);
    await rm(path.dirname(resolved) === path.dirname(root) ? resolved : path.dirname(resolved), {
      recursive: true,
      force: true,
    });
  });
});
