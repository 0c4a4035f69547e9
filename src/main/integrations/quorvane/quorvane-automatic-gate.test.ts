/*
 * Runs QuorvaneAutomaticGate against a fake gate root whose `evals` reply is scripted for each
 * case. The cases separate two kinds of bad outcome: a suite that ran but did not pass resolves
 * with `passed: false` and its evidence, while one that could not start or finish rejects. The
 * installed root is shared with the teardown hook through a module variable, so the cases depend
 * on running one at a time.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFakeGateRoot,
  type FakeGateReply,
  type FakeGateRoot,
} from '../../../../test/fakes/gate/fake-gate-root.js';
import { waitForProcessExit, waitForValue } from '../../../../test/fakes/wsl/wait-for-process-exit.js';
import { QuorvaneAutomaticGate } from './quorvane-automatic-gate.js';

let gate: FakeGateRoot | null = null;
afterEach(async () => {
  await gate?.remove();
  gate = null;
});

/**
 * Leaves `timeoutMs` out when none is given, so the class falls back to its own default.
 */
async function gateFor(evals: FakeGateReply, timeoutMs?: number): Promise<QuorvaneAutomaticGate> {
  gate = await installFakeGateRoot({ evals });
  return new QuorvaneAutomaticGate({
    gateRoot: gate.root,
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

describe('QuorvaneAutomaticGate', () => {
  it('runs node evals/run-evals.js in the gate root without input', async () => {
    const check = await gateFor({ json: { automaticPass: true } });

    await check.run();

    // The empty argv and `stdin` show that the suite gets neither arguments nor input.
    expect(await gate?.calls()).toEqual([
      {
        key: 'evals',
        script: join(gate?.root ?? '', 'evals', 'run-evals.js'),
        argv: [],
        cwd: gate?.root,
        pid: expect.any(Number),
        stdin: '',
      },
    ]);
  });

  // The text "true" and the list around a passing report both count as failed, since only the
  // boolean true on a plain object passes. In the last row the output claims a pass, but exit code
  // 3 is judged first and the report is not read.
  it.each([
    {
      name: 'a passing report',
      reply: { json: { automaticPass: true, cases: 12 } },
      result: { passed: true, evidence: 'automaticPass=true' },
    },
    {
      name: 'a failing report',
      reply: { json: { automaticPass: false } },
      result: { passed: false, evidence: 'automaticPass=false' },
    },
    {
      name: 'automaticPass as the text "true"',
      reply: { json: { automaticPass: 'true' } },
      result: { passed: false, evidence: 'automaticPass=false' },
    },
    {
      name: 'a report that is a list',
      reply: { json: [{ automaticPass: true }] },
      result: { passed: false, evidence: 'automaticPass=false' },
    },
    {
      name: 'output that is no JSON',
      reply: { stdout: '12/12 geçti' },
      result: { passed: false, evidence: 'eval_output_invalid_json' },
    },
    {
      name: 'a non-zero exit, error output trimmed and redacted',
      reply: {
        stderr: '\n3 cases failed\nAuthorization: Bearer abc.def\n',
        json: { automaticPass: true },
        exitCode: 3,
      },
      result: { passed: false, evidence: 'eval_exit=3: 3 cases failed\nAuthorization: Bearer [REDACTED]' },
    },
  ])('answers $name', async ({ reply, result }) => {
    const check = await gateFor(reply);

    await expect(check.run()).resolves.toEqual(result);
  });

  // Nothing was checked in this case, so answering `passed: false` would blame work that the suite
  // never saw.
  it('fails rather than reporting a failed check when the gate root is missing', async () => {
    gate = await installFakeGateRoot({});
    const check = new QuorvaneAutomaticGate({ gateRoot: join(gate.root, 'missing') });

    await expect(check.run()).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('ends a hung suite at its time limit as a failure of the run', async () => {
    const check = await gateFor({ hang: true }, 400);
    // Both handlers are attached at once, so a time-out during the wait for the pid is already
    // handled. A run that wrongly succeeds gives null, which fails the match below.
    const pending = check.run().then(
      () => null,
      (error: unknown) => error,
    );
    const pid = await waitForValue(async () => (await gate?.hungPid()) ?? null);

    expect(await pending).toMatchObject({
      code: 'quorvane_timeout',
      message: 'QuorvaneGate did not finish within 400 ms',
    });
    // Confirms that the time limit ended the process and not merely the wait for it.
    await waitForProcessExit(pid);
  });
});
