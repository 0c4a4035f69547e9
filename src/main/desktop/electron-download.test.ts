/*
 * Runs the download in a separate Node process, against temporary package folders whose
 * `install.js` each test writes itself. `packageWith` makes the folder and `download` returns what
 * the process printed, so no network is needed. The answer travels back as JSON on standard
 * output.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const downloader = path.join(path.dirname(fileURLToPath(import.meta.url)), 'electron-download.ts');
let folder = '';

afterEach(async () => {
  // The name stays empty until `packageWith` has run, and then there is nothing to remove.
  if (folder !== '') await rm(folder, { recursive: true, force: true });
});

/** An `electron` package folder whose download script is `script`. */
async function packageWith(script: string): Promise<string> {
  folder = await mkdtemp(path.join(os.tmpdir(), 'orvel-electron-'));
  await writeFile(path.join(folder, 'install.js'), script);
  return folder;
}

/** Runs the download in a process of its own, as `npm run desktop` does: what it printed and answered. */
function download(packageFolder: string): { stdout: string; stderr: string } {
  // Output that a grandchild inherits goes past any spy on `process.stdout`, so the process's own
  // streams are captured. `tsx` loads the TypeScript module, and `JSON.stringify` quotes the
  // paths, backslashes included.
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `const { downloadElectron } = await import(${JSON.stringify(downloader)});
       process.stdout.write(JSON.stringify(await downloadElectron(${JSON.stringify(packageFolder)})));`,
    ],
    { encoding: 'utf8' },
  );
  return { stdout: run.stdout, stderr: run.stderr };
}

describe('downloadElectron', () => {
  it('answers null and lets nothing of a failed download through, such as an offline stack', async () => {
    const packageFolder = await packageWith(
      `console.error('RequestError: getaddrinfo ENOTFOUND github.com\\n    at ClientRequest.<anonymous>');
       console.log('Downloading electron…');
       process.exit(1);`,
    );
    // 'null' is the serialized answer itself; any leaked script line would stand beside it.
    expect(download(packageFolder)).toEqual({ stdout: 'null', stderr: '' });
  });

  it('answers the executable that the download left', async () => {
    const packageFolder = await packageWith(
      `const fs = require('node:fs');
       fs.mkdirSync(__dirname + '/dist');
       fs.writeFileSync(__dirname + '/dist/electron', '');
       fs.writeFileSync(__dirname + '/path.txt', 'electron');`,
    );
    // path.txt holds 'electron', which is joined to `dist` inside the package folder.
    expect(download(packageFolder)).toEqual({
      stdout: JSON.stringify(path.join(packageFolder, 'dist', 'electron')),
      stderr: '',
    });
  });
});
