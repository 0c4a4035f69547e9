/*
 * Runs a real Node child to check that its exit code and error text survive when it never reads
 * its input.
 */
import { describe, expect, it } from 'vitest';
import { SpawnProcessExecutor } from './spawn-process-executor.js';

describe('SpawnProcessExecutor', () => {
  it('answers the exit of a child that leaves before reading a long input, not the pipe error', async () => {
    // Each `ç` takes two UTF-8 bytes, so 600,000 bytes await a reader.
    const result = await new SpawnProcessExecutor().run({
      executable: process.execPath,
      args: ['-e', 'process.stderr.write("distro not found\\n", () => process.exit(2))'],
      timeoutMs: 10_000,
      input: 'ç'.repeat(300_000),
    });
    expect(result).toEqual({ exitCode: 2, stdout: '', stderr: 'distro not found\n' });
  });
});
