/*
 * Runs `CodexAnalysisProvider` with a fake Codex executable in a real child process and checks
 * what goes in and what comes out. `engine` wires a provider for a named scenario; afterwards the
 * tests read the fake's log, the usage ledger, the activity feed and the folder for temporary
 * runs. The shared variables are set anew before each test, and TMPDIR is changed for its duration
 * and then put back.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FAKE_CODEX, fakeCodexEnv, readFakeCodexLog } from '../../../../test/fakes/codex/fake-codex.js';
import { isProcessAlive, waitUntil } from '../../../../test/fakes/process-liveness.js';
import { AnalysisActivityFeed } from '../../analysis/analysis-activity.js';
import type { JournalAnalysisInput } from '../../analysis/analysis-provider.js';
import { livingAnalysisPrompt } from '../../analysis/living-analysis-prompt.js';
import { redactSensitiveText } from '../../analysis/redact-sensitive-text.js';
import { UsageLedger } from '../../analysis/usage-ledger.js';
import { ProcessTreeKiller } from '../../process/process-tree-killer.js';
import { AnalysisContractError } from './analysis-contract-error.js';
import { CodexAnalysisProvider, type CodexPromptBuilders } from './codex-analysis-provider.js';
import { resolveCodexExecutable } from './codex-discovery.js';
import { SpawnAnalysisCommandRunner } from './spawn-analysis-command-runner.js';

/**
 * Holds letters outside ASCII and a key assignment, so one comparison covers both the encoding and
 * the masking of the prompt.
 */
const PROMPT = 'Yazı: çiçek açtı.\nOPENAI_API_KEY=sk-secret-value';
const REDACTED_PROMPT = 'Yazı: çiçek açtı.\nOPENAI_API_KEY=[REDACTED]';
/**
 * The builders ignore their input, so the text on standard input can be compared exactly.
 */
const prompts: CodexPromptBuilders = {
  projectAnalysisPrompt: () => PROMPT,
  journalAnalysisPrompt: () => PROMPT,
  livingAnalysisPrompt: () => PROMPT,
  crossMapSynthesisPrompt: () => PROMPT,
};
const INPUT: JournalAnalysisInput = {
  journalId: 'w1',
  localDate: '2026-05-01',
  rawText: 'çiçek açtı',
  workContext: '',
  memoryContext: '',
};
/**
 * An answer that fits the living-analysis contract; the fake gives it unless a test supplies
 * another.
 */
const LIVING = {
  summary: 'Bahar geldi.',
  encouragement: 'Güzel.',
  reflection_question: 'Ne hissettin?',
  next_step: '',
  notes: [],
  deadlines: [],
};

let folder: string;
let logFile: string;
let dataRoot: string;
let feed: AnalysisActivityFeed;
let runTemp: string;
/**
 * Read once while the module loads, before any hook changes the variable.
 */
const originalTmpdir = process.env['TMPDIR'];

// Each run's folder goes to a temporary folder of this suite alone, so a leftover is seen exactly
// even while other suites run engines of their own.
beforeEach(async () => {
  // Made before TMPDIR is redirected, because `tmpdir()` would otherwise point into a test folder.
  folder = await mkdtemp(join(tmpdir(), 'orvel-codex-exec-test-'));
  logFile = join(folder, 'codex.log');
  dataRoot = join(folder, 'data');
  runTemp = join(folder, 'tmp');
  // `mkdtemp` does not create missing parent folders, so this one has to exist before a run
  // starts.
  await mkdir(runTemp);
  // On POSIX systems `tmpdir()` looks at TMPDIR on each call, so the run folders made from here on
  // land in `runTemp`.
  process.env['TMPDIR'] = runTemp;
  feed = new AnalysisActivityFeed();
});
afterEach(async () => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set is deleted instead.
  if (originalTmpdir === undefined) delete process.env['TMPDIR'];
  else process.env['TMPDIR'] = originalTmpdir;
  await rm(folder, { recursive: true, force: true });
});

/**
 * What a test may vary; whatever it leaves out gets a working default in `engine`.
 */
interface EngineOptions {
  answer?: unknown;
  model?: string;
  timeoutMs?: number;
  telemetry?: boolean;
  /**
   * A function stands for a search at run time, which lets a test make the search itself fail.
   */
  executable?: string | (() => Promise<string>);
  extraEnv?: Record<string, string>;
  /**
   * Only `record` is needed, so a test can pass a small object that throws on a chosen write.
   */
  ledger?: Pick<UsageLedger, 'record'>;
}

/**
 * Builds a provider together with the file-backed ledger of this test. That ledger is returned
 * even when `options.ledger` takes its place in the provider.
 */
function engine(scenario: string, options: EngineOptions = {}) {
  const ledger = new UsageLedger(dataRoot);
  // The fake is steered through its environment alone: the scenario, the answer as JSON and the
  // path of the ledger. `extraEnv` comes last, so a test can override any of these.
  const env = fakeCodexEnv(scenario, logFile, {
    FAKE_CODEX_ANSWER: JSON.stringify(options.answer ?? LIVING),
    FAKE_CODEX_LEDGER: ledger.filePath,
    ...options.extraEnv,
  });
  // Switching telemetry off leaves the member out altogether. The default model name is empty,
  // which adds no model argument. The short grace period keeps the time-limit test from waiting
  // long for the kill.
  const provider = new CodexAnalysisProvider({
    prompts,
    projectRoot: folder,
    executable: options.executable ?? FAKE_CODEX,
    runner: new SpawnAnalysisCommandRunner({
      env,
      timeoutMs: options.timeoutMs ?? 60_000,
      killer: new ProcessTreeKiller({ graceMs: 100 }),
    }),
    ...(options.telemetry === false
      ? {}
      : { telemetry: { ledger: options.ledger ?? ledger, model: () => options.model ?? '' } }),
    activity: feed,
  });
  return { provider, ledger };
}

/**
 * Gives the rows in the order they were written, one JSON object per line.
 */
function ledgerRows(
  ledger: UsageLedger,
): Array<{ id: string; measured: boolean; purpose: string; model: string }> {
  // The file appears only with the first row, so its absence counts as no rows.
  if (!existsSync(ledger.filePath)) return [];
  return readFileSync(ledger.filePath, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { id: string; measured: boolean; purpose: string; model: string });
}

/**
 * Lists what runs have left behind; an empty list is expected after success and failure alike.
 */
async function leftoverRunFolders(): Promise<string[]> {
  return readdir(runTemp);
}

describe('CodexAnalysisProvider: a good run', () => {
  it('runs Codex with the exact command line and the redacted prompt on standard input', async () => {
    const { provider } = engine('exec-ok');
    expect(await provider.analyzeLiving(INPUT)).toEqual(LIVING);

    const [run] = await readFakeCodexLog(logFile);
    // The path contains a random folder name, so it is taken from the actual arguments and its
    // parts are checked below.
    const outputPath = run?.argv[11] ?? '';
    expect(run?.argv).toEqual([
      'exec',
      '--json',
      '--ephemeral',
      '--sandbox',
      'read-only',
      '--skip-git-repo-check',
      '-c',
      'model_reasoning_effort="low"',
      '--output-schema',
      join(folder, 'schemas', 'living-analysis.schema.json'),
      '--output-last-message',
      outputPath,
      '-',
    ]);
    expect(path.dirname(path.dirname(outputPath))).toBe(runTemp);
    // `mkdtemp` adds six random characters to the prefix.
    expect(path.basename(path.dirname(outputPath))).toMatch(/^orvel-analysis-.{6}$/);
    expect(path.basename(outputPath)).toBe('last-message.json');
    // The fake receives the masked text, so masking takes place before the prompt leaves the
    // application.
    expect(run?.stdin).toBe(REDACTED_PROMPT);
    expect(run?.cwd).toBe(folder);
    expect(await leftoverRunFolders()).toEqual([]);
  });

  it('puts the model name right after exec when one is configured', async () => {
    const { provider } = engine('exec-ok', { model: 'gpt-5.4-mini' });
    await provider.analyzeLiving(INPUT);
    const [run] = await readFakeCodexLog(logFile);
    // The thirteen arguments of a run without a model, plus the option and its value.
    expect(run?.argv).toHaveLength(15);
    expect(run?.argv.slice(0, 4)).toEqual(['exec', '--model', 'gpt-5.4-mini', '--json']);
  });

  it.each([
    { operation: 'analyzeProject', schema: 'work-essence.schema.json' },
    { operation: 'analyzeJournal', schema: 'journal-analysis.schema.json' },
    { operation: 'analyzeCrossMap', schema: 'cross-map.schema.json' },
  ] as const)('$operation hands Codex $schema', async ({ operation, schema }) => {
    // This answer fits none of the three contracts, so each call is expected to fail. Codex has
    // run by then, and its arguments can still be checked.
    const { provider } = engine('exec-ok', { answer: { unexpected: true } });
    const call = {
      analyzeProject: () =>
        provider.analyzeProject({
          projectId: null,
          projectName: 'Orvel',
          sourceThreadIds: [],
          completedText: '',
          quorvanePrompt: '',
          evidenceRefs: [],
        }),
      analyzeJournal: () => provider.analyzeJournal(INPUT),
      analyzeCrossMap: () => provider.analyzeCrossMap({ nodes: [], previous: [] }),
    }[operation];
    await expect(call()).rejects.toThrow('Codex analysis output did not match its contract');
    const [run] = await readFakeCodexLog(logFile);
    // No model is configured, so the schema path keeps the tenth position it has in the first
    // test.
    expect(run?.argv[9]).toBe(join(folder, 'schemas', schema));
  });

  it("asks with the application's own living prompt when no prompts are given", async () => {
    const provider = new CodexAnalysisProvider({
      projectRoot: folder,
      executable: FAKE_CODEX,
      runner: new SpawnAnalysisCommandRunner({
        env: fakeCodexEnv('exec-ok', logFile, { FAKE_CODEX_ANSWER: JSON.stringify(LIVING) }),
      }),
      activity: feed,
    });
    // The secret stands in the user's own writing and not in the prompt template.
    const input = { ...INPUT, rawText: 'Bugün DB_PASSWORD=hunter2 yazdım.' };
    await provider.analyzeLiving(input);
    const [run] = await readFakeCodexLog(logFile);
    // The expected text comes from the same redaction function, which would hide a gap in it; the
    // next check therefore looks for the secret itself.
    expect(run?.stdin).toBe(redactSensitiveText(livingAnalysisPrompt(input)));
    expect(run?.stdin).not.toContain('hunter2');
  });

  it('sends only the plain agent messages to the feed, redacted', async () => {
    const { provider } = engine('exec-ok');
    await provider.analyzeLiving(INPUT);
    // The list is compared whole, so any other event that reached the feed would fail the test.
    expect(feed.list().map((line) => [line.kind, line.text])).toEqual([
      ['assistant', 'Yazını okuyorum; Authorization: Bearer [REDACTED]'],
    ]);
  });

  it('decodes a Turkish message whose letters are split between writes', async () => {
    const { provider } = engine('exec-split-utf8');
    await provider.analyzeLiving(INPUT);
    // These letters take two or more bytes in UTF-8. Decoding each chunk on its own would put
    // replacement characters where a letter was cut.
    expect(feed.list().map((line) => line.text)).toEqual(['Şişli’de ığdır çiçeği']);
  });
});

describe('CodexAnalysisProvider: usage rows', () => {
  it('writes a usage row while the run is still going', async () => {
    const { provider, ledger } = engine('exec-wait-for-ledger');
    await expect(provider.analyzeLiving(INPUT)).resolves.toEqual(LIVING);
    // The first row is a placeholder without measured usage; the second carries the figures of the
    // run.
    expect(ledgerRows(ledger).map((row) => row.measured)).toEqual([false, true]);
  });

  // Rows with the same id describe one call, the later replacing the placeholder. Two turns thus
  // leave three rows but count as two calls, and a run that never reports usage leaves two
  // unmeasured rows that count as one.
  it.each([
    { scenario: 'exec-ok', suffixes: ['_0', '_0'], measured: [false, true], calls: 1, unmeasured: 0 },
    {
      scenario: 'exec-two-turns',
      suffixes: ['_0', '_0', '_1'],
      measured: [false, true, true],
      calls: 2,
      unmeasured: 0,
    },
    { scenario: 'exec-no-usage', suffixes: ['_0', '_0'], measured: [false, false], calls: 1, unmeasured: 1 },
    {
      scenario: 'exec-usage-last-line',
      suffixes: ['_0', '_0'],
      measured: [false, true],
      calls: 1,
      unmeasured: 0,
    },
    {
      scenario: 'exec-fail-events',
      suffixes: ['_0', '_0'],
      measured: [false, true],
      calls: 1,
      unmeasured: 0,
    },
  ])('$scenario leaves rows $suffixes', async ({ scenario, suffixes, measured, calls, unmeasured }) => {
    const { provider, ledger } = engine(scenario, { model: 'gpt-5.4-mini' });
    // One scenario ends in a failure. Its rows are what matters here, so the rejection is
    // swallowed.
    await provider.analyzeLiving(INPUT).catch(() => undefined);
    const rows = ledgerRows(ledger);
    // The run part of the id is not known beforehand, so it is taken from the first row by
    // removing the call number.
    const runId = rows[0]?.id.replace(/_0$/, '');
    expect(rows.map((row) => row.id)).toEqual(suffixes.map((suffix) => `${runId}${suffix}`));
    expect(rows.map((row) => row.measured)).toEqual(measured);
    // The purpose column holds the schema's file name, which tells the kinds of analysis apart.
    expect(
      rows.every((row) => row.purpose === 'living-analysis.schema.json' && row.model === 'gpt-5.4-mini'),
    ).toBe(true);
    expect(ledger.summary()).toMatchObject({ calls, unmeasuredCalls: unmeasured });
  });

  it('keeps an agent message on a last line without a line feed out of the feed', async () => {
    const { provider } = engine('exec-last-line-message');
    await provider.analyzeLiving(INPUT);
    expect(feed.list()).toEqual([]);
  });

  it('runs without telemetry and writes no ledger', async () => {
    // Without telemetry the provider has no ledger, although `engine` still returns one whose path
    // can be checked.
    const { provider, ledger } = engine('exec-ok', { telemetry: false });
    await provider.analyzeLiving(INPUT);
    expect(existsSync(ledger.filePath)).toBe(false);
  });
});

describe('CodexAnalysisProvider: failures', () => {
  // The detail after the exit code comes from what Codex reported, with secrets masked. Output
  // that consists of WARN lines alone is still shown, and a silent exit gets a fixed Turkish text.
  it.each([
    {
      scenario: 'exec-fail-events',
      message: 'Codex analysis failed (exit 1): stream disconnected; OPENAI_API_KEY=[REDACTED]',
    },
    {
      scenario: 'exec-fail-stderr',
      message: 'Codex analysis failed (exit 2): error: unexpected argument found\nWARNING stays',
    },
    { scenario: 'exec-fail-only-warn', message: 'Codex analysis failed (exit 3): WARN one\nWARN two' },
    { scenario: 'exec-fail-silent', message: 'Codex analysis failed (exit 4): Codex ayrıntı döndürmedi.' },
  ])('a non-zero exit ($scenario) fails with analysis_provider', async ({ scenario, message }) => {
    const { provider } = engine(scenario);
    // Turns the rejection into a value, so that several checks can look at one failure. Had the
    // call succeeded, the answer would not match the expected error.
    const failure = await provider.analyzeLiving(INPUT).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'OrvelError', code: 'analysis_provider', message });
    expect(await leftoverRunFolders()).toEqual([]);
  });

  it('masks a secret whose name the kept standard-error tail would cut', async () => {
    // The last 16,000 characters begin inside the name "GITHUB_TOKEN".
    const stderr = `önce\nGITHUB_TOKEN=plainsecret\n${'ş'.repeat(15_980)}\n`;
    const { provider } = engine('exec-fail-given-stderr', { extraEnv: { FAKE_CODEX_STDERR: stderr } });
    const failure = await provider.analyzeLiving(INPUT).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'analysis_provider' });
    // In the masked text, 'B_TOKEN=[REDACTED]' with its line feed makes 19 characters, and the
    // 15,980 letters with theirs make 15,981, together 16,000. The cut therefore falls after
    // 'GITHU', and the value must be masked although its name is incomplete.
    expect((failure as Error).message).toMatch(
      /^Codex analysis failed \(exit 2\): B_TOKEN=\[REDACTED\]\nş+$/,
    );
  });

  it('fails a run that outlives its time limit with the Turkish message, ending Codex and its helper', async () => {
    // The fake writes the process id of its helper here, so the test can follow a process it did
    // not start itself.
    const helperPidFile = join(folder, 'helper.pid');
    const { provider, ledger } = engine('exec-hang', {
      // Long enough for the fake to start its helper on a busy machine.
      timeoutMs: 4_000,
      extraEnv: { FAKE_CODEX_HELPER_PID: helperPidFile },
    });
    const failure = await provider.analyzeLiving(INPUT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      message: 'Analiz süresi aşıldı. Yazın korunuyor; yeniden deneyebilirsin.',
    });
    // A run over its limit fails with a plain error, without the 'analysis_provider' code of a
    // non-zero exit.
    expect(failure).not.toHaveProperty('code');
    // The placeholder is followed by a closing row that is unmeasured too, as no usage arrived.
    expect(ledgerRows(ledger).map((row) => row.measured)).toEqual([false, false]);
    expect(await leftoverRunFolders()).toEqual([]);
    const helperPid = Number(readFileSync(helperPidFile, 'utf8'));
    // The helper may take a moment to vanish after the rejection, so its end is awaited and not
    // asserted at once.
    await waitUntil(() => !isProcessAlive(helperPid));
  });

  it('fails with the contract error, the field list standing in its cause', async () => {
    // The note lacks its `topic_path` and the answer has a member too many, so the shape is wrong
    // while the JSON is valid.
    const { provider } = engine('exec-ok', { answer: { ...LIVING, notes: [{ key: 'x' }], extra: 1 } });
    const failure = await provider.analyzeLiving(INPUT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AnalysisContractError);
    expect(failure).toMatchObject({
      message: 'Codex analysis output did not match its contract',
      code: 'analysis_contract',
    });
    // The outer message stays short; the cause names the fields, here `topic_path` of the first
    // note.
    expect((failure as Error).cause).toMatchObject({
      message: expect.stringMatching(
        /^Codex analysis output did not match its contract \(.*notes\.0\.topic_path.*\)$/,
      ),
    });
    expect(await leftoverRunFolders()).toEqual([]);
  });

  it('fails with the discovery error when no Codex is found, still closing the ledger', async () => {
    // Runs the real search with a probe that finds nothing, so the result does not depend on
    // whether Codex is installed on the machine.
    const notFound = () =>
      resolveCodexExecutable({
        probe: {
          platform: 'linux',
          env: {},
          isFile: async () => false,
          findOnPath: async () => [],
          findDesktopInstalls: async () => [],
        },
      });
    const { provider, ledger } = engine('exec-ok', { executable: notFound });
    await expect(provider.analyzeLiving(INPUT)).rejects.toMatchObject({ code: 'codex_executable_not_found' });
    // The placeholder is written before the executable is looked up, so even a run that never
    // starts leaves an opening and a closing row.
    expect(ledgerRows(ledger).map((row) => row.measured)).toEqual([false, false]);
  });

  // A missing file keeps the file system's own code and broken JSON its SyntaxError; neither is
  // turned into a contract error.
  it.each([
    { scenario: 'exec-no-answer', error: { code: 'ENOENT' } },
    { scenario: 'exec-bad-json', error: { name: 'SyntaxError' } },
  ])(
    'passes the platform error of a missing or broken answer file on ($scenario)',
    async ({ scenario, error }) => {
      const { provider } = engine(scenario);
      await expect(provider.analyzeLiving(INPUT)).rejects.toMatchObject(error);
      expect(await leftoverRunFolders()).toEqual([]);
    },
  );

  it('fails with Codex’s own error when it leaves before reading a long prompt, without crashing', async () => {
    // In UTF-8 this is 600,000 bytes, more than a pipe usually buffers, so the prompt is still
    // being written when the process exits. The resulting write error must not hide Codex's own
    // message.
    const long: CodexPromptBuilders = { ...prompts, livingAnalysisPrompt: () => 'ç'.repeat(300_000) };
    const provider = new CodexAnalysisProvider({
      prompts: long,
      projectRoot: folder,
      executable: FAKE_CODEX,
      runner: new SpawnAnalysisCommandRunner({ env: fakeCodexEnv('exec-exit-early', logFile) }),
      activity: feed,
    });
    await expect(provider.analyzeLiving(INPUT)).rejects.toMatchObject({
      message: "Codex analysis failed (exit 2): error: unexpected argument '--bogus' found",
    });
    // The null shows that the fake left without having read its input.
    expect(await readFakeCodexLog(logFile)).toMatchObject([{ stdin: null }]);
  });

  // A run without reported usage writes exactly two rows, so the number of the write selects the
  // placeholder or the closing row.
  it.each([
    { label: 'the placeholder row', failAt: 1 },
    { label: 'the closing row after a good answer', failAt: 2 },
  ])(
    'removes the run folder when $label cannot be written, and reports the ledger failure',
    async ({ failAt }) => {
      let writes = 0;
      const failing = {
        record: () => {
          writes += 1;
          if (writes === failAt) throw new Error('disk full');
        },
      };
      const { provider } = engine('exec-no-usage', { ledger: failing });
      await expect(provider.analyzeLiving(INPUT)).rejects.toThrow('disk full');
      // No further write follows the failed one; after a failed placeholder there is no closing
      // row either.
      expect(writes).toBe(failAt);
      expect(await leftoverRunFolders()).toEqual([]);
    },
  );

  it('drops a usage row that cannot be written while the run goes on', async () => {
    let writes = 0;
    const ids: string[] = [];
    const flaky = {
      record: (id: string) => {
        writes += 1;
        // Thrown before the id is noted, so `ids` lists only the rows that were accepted.
        if (writes === 2) throw new Error('disk full');
        ids.push(id);
      },
    };
    const { provider } = engine('exec-two-turns', { ledger: flaky });
    await expect(provider.analyzeLiving(INPUT)).resolves.toEqual(LIVING);
    // The lost row is the first turn's usage. Its number was not used up, so the second turn's row
    // takes `_0` where an undisturbed run would have `_1`.
    expect(ids.map((id) => id.slice(-2))).toEqual(['_0', '_0']);
  });
});
