/*
 * Drives GateQuorvaneClient against a fake gate root that answers as scripted and records its
 * calls, so command lines, parsed answers and failures are checked through real child processes. A
 * case typically gives clientFor a scenario keyed by subcommand, calls one client method, and
 * compares the answer, the error or the recorded argv and standard input. The root of the running
 * case lives in one module variable that the teardown hook removes, so the cases must run one
 * after another.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFakeGateRoot,
  type FakeGateRoot,
  type FakeGateScenario,
} from '../../../../test/fakes/gate/fake-gate-root.js';
import { waitForProcessExit, waitForValue } from '../../../../test/fakes/wsl/wait-for-process-exit.js';
import { GateQuorvaneClient, type GateQuorvaneClientOptions } from './gate-quorvane-client.js';
import type { GateCorrection, GateObservation } from './gate-types.js';
import { SpawnProcessRunner } from './spawn-process-runner.js';

let gate: FakeGateRoot | null = null;
// Runs after a failed case too. The optional call covers a case whose installation threw before a
// root was assigned, and the reset keeps a later teardown from removing the same root twice.
afterEach(async () => {
  await gate?.remove();
  gate = null;
});

/**
 * `env` defaults to an empty object instead of the process environment, so
 * ORVEL_OBSERVATION_DRY_RUN set on the machine running the tests cannot add `--dry`. `options` is
 * spread last, which lets a case replace any of these defaults.
 */
async function clientFor(
  scenario: FakeGateScenario,
  options: GateQuorvaneClientOptions = {},
): Promise<{ client: GateQuorvaneClient; gate: FakeGateRoot }> {
  gate = await installFakeGateRoot(scenario);
  return { client: new GateQuorvaneClient({ gateRoot: gate.root, env: {}, ...options }), gate };
}

/**
 * Turns a rejection into a value, so that a case can check its class, code and message. A promise
 * that fulfils gives the "expected a failure" error, which then fails the caller's own assertion.
 */
async function rejection(promise: Promise<unknown>): Promise<Error> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (reason: unknown) => reason,
  );
  // A rejection with something other than an Error ends the case here, with the value shown as
  // text, before an assertion can read a property that is not there.
  if (!(error instanceof Error)) throw new Error(`not an error: ${String(error)}`);
  return error;
}

/**
 * Passes both checks in `observe`; the refusal cases spread it and spoil one field at a time. The
 * line feeds in the summary and the two evidence references matter to the command-line case below.
 */
const observation: GateObservation = {
  date: '2026-05-01',
  projectId: 'orvel',
  summary: 'Yapılan: kuyruk\nÖz: hafıza\nVizyon: sakin\nSapma riski: yok',
  confidence: 'medium',
  evidenceRefs: ['thread-1:turn-1', 'thread-2:turn-4'],
  source: 'orvel',
};

/**
 * A null projectId is allowed here because `rateCorrection` reads that field only when the scope
 * is "project".
 */
const globalCorrection: GateCorrection = {
  verdict: 'gelistir',
  scope: 'global',
  projectId: null,
  wrong: 'Her şeyi proje sandı',
  correction: 'Kişisel notları ayır',
};

describe('GateQuorvaneClient command lines', () => {
  it('routes a query given on standard input, in the gate root', async () => {
    const { client, gate } = await clientFor({
      route: { json: { project: { id: 'orvel', matchedBy: 'alias' } } },
    });

    await client.route('Günlük ekranı "düzeltildi"', 'ui');

    // Comparing the whole list also proves that one call starts exactly one child. The query,
    // quotes and Turkish letters included, appears only in `stdin`; argv carries just the
    // `--query-stdin` flag. The pid is known only at run time, so any number will do.
    expect(await gate.calls()).toEqual([
      {
        key: 'route',
        script: join(gate.root, 'gate.js'),
        argv: ['route', '--query-stdin', '--type', 'ui'],
        cwd: gate.root,
        pid: expect.any(Number),
        stdin: 'Günlük ekranı "düzeltildi"',
      },
    ]);
  });

  it.each([
    {
      name: 'think-prompt',
      call: (c: GateQuorvaneClient) => c.thinkPrompt('ui', 'orvel'),
      scenario: { 'think-prompt': { stdout: 'bağlam' } },
      argv: ['think-prompt', '--type', 'ui', '--project', 'orvel'],
    },
    {
      name: 'observe, the multi-line summary as one argument',
      // The summary must stay one argv entry despite its line feeds, while the two evidence
      // references are joined by a comma into a single entry.
      call: (c: GateQuorvaneClient) => c.observe(observation),
      scenario: { observe: { json: { recorded: true } } },
      argv: [
        'observe',
        '--date',
        '2026-05-01',
        '--project',
        'orvel',
        '--summary',
        observation.summary,
        '--confidence',
        'medium',
        '--evidence',
        'thread-1:turn-1,thread-2:turn-4',
        '--source',
        'orvel',
      ],
    },
    {
      name: 'rate, a global correction without --project',
      call: (c: GateQuorvaneClient) => c.rateCorrection(globalCorrection),
      scenario: { rate: { json: { saved: true } } },
      argv: [
        'rate',
        '--verdict',
        'gelistir',
        '--scope',
        'global',
        '--wrong',
        'Her şeyi proje sandı',
        '--correction',
        'Kişisel notları ayır',
      ],
    },
    {
      name: 'rate, a project correction with --project',
      // `--project` is expected between `--scope` and `--wrong`, since the client appends it
      // before the two text arguments.
      call: (c: GateQuorvaneClient) =>
        c.rateCorrection({ ...globalCorrection, verdict: 'kotu', scope: 'project', projectId: 'orvel' }),
      scenario: { rate: { json: { saved: true } } },
      argv: [
        'rate',
        '--verdict',
        'kotu',
        '--scope',
        'project',
        '--project',
        'orvel',
        '--wrong',
        'Her şeyi proje sandı',
        '--correction',
        'Kişisel notları ayır',
      ],
    },
  ])('runs node gate.js $name', async ({ call, scenario, argv }) => {
    const { client, gate } = await clientFor(scenario);

    await call(client);

    // Key, cwd and pid are left out as the route case covers them. The empty `stdin` matters:
    // these commands are given no input, so everything they need has to be in argv.
    expect((await gate.calls()).map(({ script, argv, stdin }) => ({ script, argv, stdin }))).toEqual([
      { script: join(gate.root, 'gate.js'), argv, stdin: '' },
    ]);
  });

  // Only the exact text "1" switches dry mode on; "true" is a plausible setting that must still
  // record for real.
  it.each([
    { name: 'ORVEL_OBSERVATION_DRY_RUN "1"', env: { ORVEL_OBSERVATION_DRY_RUN: '1' }, dry: true },
    { name: 'ORVEL_OBSERVATION_DRY_RUN "true"', env: { ORVEL_OBSERVATION_DRY_RUN: 'true' }, dry: false },
    { name: 'the variable unset', env: {}, dry: false },
  ])('ends observe with --dry only for $name', async ({ env, dry }) => {
    const { client, gate } = await clientFor({ observe: { json: {} } }, { env });

    // Both accepted confidence levels are sent, so the flag is shown to depend on the environment
    // and not on the observation.
    await client.observe(observation);
    await client.observe({ ...observation, confidence: 'low' });

    for (const call of await gate.calls()) {
      // The first check fixes the flag's position, the second its number: in dry mode it is last
      // and occurs once, otherwise it occurs nowhere in argv.
      expect(call.argv.at(-1) === '--dry').toBe(dry);
      expect(call.argv.filter((arg) => arg === '--dry')).toHaveLength(dry ? 1 : 0);
    }
  });
});

describe('GateQuorvaneClient answers', () => {
  it.each([
    { matchedBy: 'query', confidence: 1 },
    { matchedBy: 'id', confidence: 1 },
    { matchedBy: 'alias', confidence: 0.85 },
    { matchedBy: 'motif', confidence: 0.85 },
  ])('gives a match by $matchedBy the confidence $confidence', async ({ matchedBy, confidence }) => {
    // `score`, and `alternatives` beside the project, are not part of a candidate; the exact
    // comparison below fails if either leaks into the answer.
    const project = {
      id: 'atlas',
      matchedBy,
      profilePath: 'profiles/atlas.md',
      motifPath: 'motifs/atlas.md',
      score: 3,
    };
    const { client } = await clientFor({ route: { json: { project, alternatives: [] } } });

    await expect(client.route('harita', 'ui')).resolves.toEqual([
      {
        id: 'atlas',
        name: 'atlas',
        confidence,
        matchedBy,
        profilePath: 'profiles/atlas.md',
        motifPath: 'motifs/atlas.md',
      },
    ]);
  });

  // In the last row `matchedBy` is a certain match, yet the numeric id 7 is neither converted to
  // "7" nor passed on: without a text id there is no candidate.
  it.each([
    { name: 'without project', json: { reason: 'no match' } },
    { name: 'with project null', json: { project: null } },
    { name: 'with an empty project', json: { project: {} } },
    { name: 'with a project without a text id', json: { project: { id: 7, matchedBy: 'query' } } },
  ])('answers no candidate for a route answer $name', async ({ json }) => {
    const { client } = await clientFor({ route: { json } });

    await expect(client.route('belirsiz iş', 'ui')).resolves.toEqual([]);
  });

  // The leading blanks and the final line feed would be lost to any trimming, and this output is
  // plain text that must not go through the JSON parser.
  it('keeps the think prompt exactly as printed, final line feed included', async () => {
    const { client } = await clientFor({ 'think-prompt': { stdout: '  Orvel bağlamı\nkurallar\n' } });

    await expect(client.thinkPrompt('ui', 'orvel')).resolves.toEqual({
      projectId: 'orvel',
      projectName: 'orvel',
      prompt: '  Orvel bağlamı\nkurallar\n',
      projectMotifs: [],
      activePositiveRules: [],
      activeNegativeRules: [],
      evidenceRefs: [],
    });
  });

  // `saved: false` still resolves: the client does not interpret the tool's answer, so a caller
  // that cares has to look at the value itself.
  it('answers the parsed output of observe and rate unchanged', async () => {
    const { client } = await clientFor({
      observe: { json: { id: 'obs-1', dry: false } },
      rate: { json: { saved: false } },
    });

    await expect(client.observe(observation)).resolves.toEqual({ id: 'obs-1', dry: false });
    await expect(client.rateCorrection(globalCorrection)).resolves.toEqual({ saved: false });
  });
});

describe('GateQuorvaneClient failures', () => {
  it.each([
    {
      name: 'bad confidence',
      call: (c: GateQuorvaneClient) => c.observe({ ...observation, confidence: 'high' }),
      message: 'Observation confidence must be low or medium',
    },
    {
      name: 'foreign source',
      call: (c: GateQuorvaneClient) => c.observe({ ...observation, source: 'codex' }),
      message: 'Observation source must be orvel',
    },
    {
      name: 'project correction without id',
      call: (c: GateQuorvaneClient) =>
        c.rateCorrection({ ...globalCorrection, scope: 'project', projectId: null }),
      message: 'Project correction requires projectId',
    },
    {
      name: 'project correction with an empty id',
      // An empty id has to be refused like null; a check against null alone would let it through
      // and send `--project` with an empty value.
      call: (c: GateQuorvaneClient) =>
        c.rateCorrection({ ...globalCorrection, scope: 'project', projectId: '' }),
      message: 'Project correction requires projectId',
    },
  ])('refuses a $name before any child starts', async ({ call, message }) => {
    // Both commands have a good reply ready, so a call that slipped past the input checks would
    // succeed and fail the case through the "expected a failure" error.
    const { client, gate } = await clientFor({ observe: { json: {} }, rate: { json: { saved: true } } });

    expect((await rejection(call(client))).message).toBe(message);
    // The message alone would not show when the refusal happened; the empty call list proves it
    // came before a child was started.
    expect(await gate.calls()).toEqual([]);
  });

  it.each([
    { name: 'route', call: (c: GateQuorvaneClient) => c.route('q', 'ui') },
    { name: 'think-prompt', call: (c: GateQuorvaneClient) => c.thinkPrompt('ui', 'orvel') },
    { name: 'observe', call: (c: GateQuorvaneClient) => c.observe(observation) },
    { name: 'rate', call: (c: GateQuorvaneClient) => c.rateCorrection(globalCorrection) },
  ])('reports a non-zero exit of $name with its trimmed, redacted error output', async ({ name, call }) => {
    // The output `{}` in the reply below is valid JSON, so only exit code 2 can cause the failure.
    // The line feed and blanks around the text show the trimming, the key assignment the
    // redaction.
    const stderr = '\n  profile missing; QUORVANE_API_KEY=sk-live-123 rejected\n';
    const { client } = await clientFor({ [name]: { stderr, stdout: '{}', exitCode: 2 } });

    expect((await rejection(call(client))).message).toBe(
      'QuorvaneGate failed (2): profile missing; QUORVANE_API_KEY=[REDACTED] rejected',
    );
  });

  // think-prompt is absent because its output is handed on as text and never parsed.
  it.each([
    { name: 'route', call: (c: GateQuorvaneClient) => c.route('q', 'ui') },
    { name: 'observe', call: (c: GateQuorvaneClient) => c.observe(observation) },
    { name: 'rate', call: (c: GateQuorvaneClient) => c.rateCorrection(globalCorrection) },
  ])('passes on the JSON parser’s error for $name output that is no JSON', async ({ name, call }) => {
    const { client } = await clientFor({ [name]: { stdout: 'Kaydedildi.' } });

    expect(await rejection(call(client))).toBeInstanceOf(SyntaxError);
  });

  it('fails with the platform’s error when the gate root is missing', async () => {
    // A real root is installed only so that a folder certain not to exist can be named inside it;
    // teardown then removes the root as usual.
    gate = await installFakeGateRoot({});
    const client = new GateQuorvaneClient({ gateRoot: join(gate.root, 'missing'), env: {} });

    // Goes through the public `run`, which shares the private `#node` path with the four
    // questions, so the platform's error is seen to pass through unwrapped.
    expect(await rejection(client.run(['gate.js', 'route']))).toMatchObject({ code: 'ENOENT' });
  });

  it('ends a hung gate command and its process tree at the time limit', async () => {
    const { client, gate } = await clientFor({ route: { hang: true } }, { timeoutMs: 400 });
    // The rejection handler is attached before the wait for the pid. Were the promise left bare,
    // the 400 ms limit could pass during that wait and leave a rejection nobody handles.
    const pending = rejection(client.route('q', 'ui'));
    // The pid has to be read while the child is still hanging, for it is needed after the time-out
    // to see whether that process is gone.
    const pid = await waitForValue(() => gate.hungPid());

    expect(await pending).toMatchObject({
      code: 'quorvane_timeout',
      message: 'QuorvaneGate did not finish within 400 ms',
    });
    // The rejection shows only that the client gave up; this wait shows that the child itself has
    // ended.
    await waitForProcessExit(pid);
  });

  // The runner keeps at most 101 of the 1,000 characters, one more than the limit of 100. That
  // extra character is how it tells an output that is too long from one of exactly 100, which
  // would still be accepted.
  it('fails an output beyond the bound', async () => {
    const { client } = await clientFor(
      { 'think-prompt': { stdout: 'x'.repeat(1_000) } },
      { runner: new SpawnProcessRunner({ stdoutLimit: 100 }) },
    );

    expect(await rejection(client.thinkPrompt('ui', 'orvel'))).toMatchObject({
      code: 'quorvane_output_limit',
      message: 'QuorvaneGate output exceeded 100 characters',
    });
  });
});
