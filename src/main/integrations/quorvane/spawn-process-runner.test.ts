import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { SpawnProcessRunner } from './spawn-process-runner.js';

describe('SpawnProcessRunner', () => {
  it('answers the exit of a child that leaves before reading a long input, not the pipe error', async () => {
    const result = await new SpawnProcessRunner().run({
      executable: process.execPath,
      args: ['-e', 'process.stderr.write("unknown command\\n", () => process.exit(2))'],
      cwd: tmpdir(),
      timeoutMs: 10_000,
      input: 'ç'.repeat(300_000),
    });
    expect(result).toEqual({ exitCode: 2, stdout: '', stderr: 'unknown command\n' });
  });
});
