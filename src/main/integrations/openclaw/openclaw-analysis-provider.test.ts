/*
 * Exercises the path from analysis input to validated answer: prompt building, redaction, JSON
 * extraction, schema check and the single repair. Most provider tests use a scripted client, so
 * they can compare the exact prompts and count the calls without starting a process. The last
 * block puts the real client and command runner on top of a fake OpenClaw install, to show that a
 * repair also works across process calls. The fixtures are complete answers that pass their
 * schemas, and the tests derive broken answers from them by dropping or adding fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFakeOpenClaw,
  type FakeOpenClaw,
} from '../../../../test/fakes/openclaw/fake-openclaw-install.js';
import type { JournalAnalysisInput, ProjectAnalysisInput } from '../../analysis/analysis-provider.js';
import type { JournalAnalysis } from '../../analysis/journal-analysis-schema.js';
import { projectAnalysisPrompt } from '../../analysis/project-analysis-prompt.js';
import type { WorkEssence } from '../../analysis/work-essence-schema.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import { AnalysisContractError } from '../codex/analysis-contract-error.js';
import { extractJson } from './extract-json.js';
import {
  OPENCLAW_JSON_ONLY_INSTRUCTION,
  OPENCLAW_REPAIR_INSTRUCTION,
  OpenClawAnalysisProvider,
} from './openclaw-analysis-provider.js';
import { OpenClawClient } from './openclaw-client.js';
import { OpenClawCommandRunner } from './openclaw-command-runner.js';

const project: ProjectAnalysisInput = {
  projectId: 'orvel',
  projectName: 'Orvel',
  sourceThreadIds: ['thread-1'],
  completedText: 'user: kuyruğu düzelt\n\nassistant: kuyruk düzeltildi',
  quorvanePrompt: 'Orvel bağlamı',
  evidenceRefs: ['thread-1:turn-1'],
};

const essence: WorkEssence = {
  project_id: 'orvel',
  source_thread_ids: ['thread-1'],
  observed_work: ['Analiz kuyruğu düzeltildi.'],
  decision_changes: [],
  project_essence_now: 'Sakin bir yazı alanı.',
  vision: 'Her yazı kendi hızında işlenir.',
  next_meaningful_move: 'Kuyruğun hata metnini göster.',
  negative_drift: 'Yok.',
  evidence_refs: ['thread-1:turn-1'],
  confidence: 'medium',
};

const question = { prompt: 'Bugün ne hissettin?', rationale: 'Günün tonu', source_ref: 'journal:1' };
/**
 * Passes JournalAnalysisSchema as it stands, with three open and ten boolean questions and without
 * living_memory. Tests expect it back unchanged, so a schema that added defaults would break them.
 */
const journal: JournalAnalysis = {
  reflection: 'Yoğun ama dengeli bir gün.',
  confidence: 'low',
  emotions: [],
  events: [],
  memories: [],
  people: [],
  patterns: [],
  values: [],
  perspectives: [],
  profile_notes: [],
  inferences: [],
  connections: [],
  open_questions: [question, question, question],
  boolean_questions: Array.from({ length: 10 }, () => question),
};

/**
 * The text carries a token on purpose, so that a prompt sent without redaction can be noticed.
 */
const journalInput: JournalAnalysisInput = {
  journalId: 'j-1',
  localDate: '2026-05-01',
  rawText: 'Bugün yürüdüm. GITHUB_TOKEN=ghp_secretvalue',
  workContext: 'journal',
  memoryContext: '',
};

/** A client double that answers from a list and records every prompt it was given. */
function scriptedClient(...replies: (string | Error)[]): {
  prompts: string[];
  client: Pick<OpenClawClient, 'analyzeWithOrvelAgent'>;
} {
  const prompts: string[] = [];
  return {
    prompts,
    client: {
      analyzeWithOrvelAgent: (prompt) => {
        prompts.push(prompt);
        // Replies are used up in order. A call beyond the list rejects, so an unplanned extra
        // request to the agent makes the test fail instead of hanging.
        const reply = replies.shift();
        if (reply === undefined) return Promise.reject(new Error('no reply scripted'));
        // An Error in the list is rejected as the very same object, which the identity check on
        // agent failures relies on.
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
    },
  };
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils yields a plain Error instead,
 * which then fails the caller's check for AnalysisContractError.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('expected a failure'),
    (reason: unknown) => reason,
  );
}

describe('extractJson', () => {
  const value = { a: 1, b: ['ç'] };
  // White space is trimmed before the fence is looked for, and the fence patterns take the white
  // space next to them along. That is why a missing closing fence, or JSON on the same line as the
  // fence, still parses.
  it.each([
    { name: 'bare JSON with white space around', text: `\n  ${JSON.stringify(value)}  \n` },
    { name: 'a json fence with line breaks', text: `\`\`\`json\n${JSON.stringify(value, null, 2)}\n\`\`\`` },
    { name: 'a JSON fence in capitals', text: `\`\`\`JSON\n${JSON.stringify(value)}\n\`\`\`` },
    { name: 'a fence without a language word', text: `\`\`\`\n${JSON.stringify(value)}\n\`\`\`` },
    { name: 'an opening fence without a closing one', text: `\`\`\`json\n${JSON.stringify(value)}\n` },
    { name: 'a closing fence straight after the JSON', text: `\`\`\`json ${JSON.stringify(value)}\`\`\`` },
  ])('parses $name', ({ text }) => {
    expect(extractJson(text)).toEqual(value);
  });

  // The closing fence is matched at the very end of the text. With a sentence after it the fence
  // stays in the body, and JSON.parse fails on it. Blank input trims to an empty string, which is
  // no JSON either.
  it.each([
    { name: 'prose before the JSON', text: 'İşte yanıt: {"a":1}' },
    { name: 'prose after the fence', text: '```json\n{"a":1}\n```\nUmarım yardımcı olur.' },
    { name: 'nothing', text: '   ' },
  ])('refuses $name as no JSON', ({ text }) => {
    expect(() => extractJson(text)).toThrow(
      expect.objectContaining({
        name: 'AnalysisContractError',
        code: 'analysis_contract',
        message: 'OpenClaw analysis output geçerli JSON değil',
      }),
    );
  });
});

describe('OpenClawAnalysisProvider', () => {
  // One reply is scripted, so a needless repair would show as a rejection and as a second prompt.
  it('sends the redacted prompt with the JSON-only line and returns a valid answer without repair', async () => {
    const { prompts, client } = scriptedClient(`\`\`\`json\n${JSON.stringify(journal)}\n\`\`\``);
    const provider = new OpenClawAnalysisProvider({ client });

    await expect(provider.analyzeJournal(journalInput)).resolves.toEqual(journal);

    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('GITHUB_TOKEN=[REDACTED]');
    expect(prompts[0]).not.toContain('ghp_secretvalue');
    expect(prompts[0]?.endsWith(`\n\n${OPENCLAW_JSON_ONLY_INSTRUCTION}`)).toBe(true);
  });

  it('repairs an answer that lacks a field exactly once, echoing it redacted and cut', async () => {
    const { vision: _dropped, ...withoutVision } = essence;
    // The missing vision makes the answer invalid. The filler is 4,000 times 6 characters, so the
    // answer runs well past the echo limit of 12,000, and the token sits at its start, inside the
    // part that is echoed.
    const first = JSON.stringify({
      ...withoutVision,
      negative_drift: `API_TOKEN=abc ${'sapma '.repeat(4_000)}`,
    });
    const { prompts, client } = scriptedClient(first, JSON.stringify(essence));
    const provider = new OpenClawAnalysisProvider({ client });

    await expect(provider.analyzeProject(project)).resolves.toEqual(essence);

    const contractPrompt = `${projectAnalysisPrompt(project)}\n\n${OPENCLAW_JSON_ONLY_INSTRUCTION}`;
    // Redaction has to come before the cut. It replaces 3 characters by 10, so cutting first would
    // give an echo of 12,007 characters, and a cut through the middle of a secret could leave a
    // piece that the redaction no longer recognises.
    const echo = first.replace('API_TOKEN=abc', 'API_TOKEN=[REDACTED]').slice(0, 12_000);
    // The notice and the echo label are spelled out here rather than imported, so a change to
    // their wording fails this test. The repair prompt repeats the whole first prompt, which gives
    // the agent its evidence again.
    expect(prompts).toEqual([
      contractPrompt,
      [
        contractPrompt,
        'Önceki yanıt Orvel JSON kontratına uymadı. Aynı kanıta sadık kalarak yalnız istenen alanlarla düzelt.',
        `Geçersiz önceki yanıt: ${echo}`,
        OPENCLAW_REPAIR_INSTRUCTION,
      ].join('\n\n'),
    ]);
  });

  // The first row fails while JSON is extracted, the second in the schema, which refuses unknown
  // fields. Both kinds of failure lead to the same repair.
  it.each([
    { name: 'prose around the JSON', first: `Tabii: ${JSON.stringify(essence)}` },
    { name: 'an extra field', first: JSON.stringify({ ...essence, mood: 'iyi' }) },
  ])('repairs $name', async ({ first }) => {
    const { prompts, client } = scriptedClient(first, JSON.stringify(essence));

    await expect(new OpenClawAnalysisProvider({ client }).analyzeProject(project)).resolves.toEqual(essence);
    expect(prompts).toHaveLength(2);
  });

  it('gives up after one repair, keeping both failures', async () => {
    // The two answers fail at different stages: the first is no JSON, the second is JSON that
    // lacks fields. Their distinct messages show that firstError and secondError are kept in
    // order.
    const { prompts, client } = scriptedClient('not json', JSON.stringify({ reflection: 'eksik' }));

    const error = await rejection(new OpenClawAnalysisProvider({ client }).analyzeJournal(journalInput));

    expect(prompts).toHaveLength(2);
    expect(error).toBeInstanceOf(AnalysisContractError);
    expect(error).toMatchObject({
      code: 'analysis_contract',
      message: 'OpenClaw çıktısı otomatik kontrat onarımından sonra da geçersiz',
      cause: {
        firstError: { name: 'AnalysisContractError', message: 'OpenClaw analysis output geçerli JSON değil' },
        secondError: {
          name: 'AnalysisContractError',
          message: 'OpenClaw analysis output mevcut Orvel kontratıyla eşleşmedi',
        },
      },
    });
  });

  // Only an invalid answer earns a repair. A failed first call ends the analysis after one
  // request; in the second row '{}' parses but misses the schema, so the failure comes from the
  // repair call.
  it.each([
    {
      name: 'the first call',
      replies: [new OrvelError('OpenClaw komutu 630000 ms içinde tamamlanmadı.', 'openclaw_timeout')],
      calls: 1,
    },
    {
      name: 'the repair call',
      replies: ['{}', new OrvelError('OpenClaw işlemi başlatılamadı.', 'openclaw_process')],
      calls: 2,
    },
  ])('passes an agent failure in $name on unchanged', async ({ replies, calls }) => {
    const { prompts, client } = scriptedClient(...replies);
    const agentError = replies.at(-1);

    // Compares identity, so wrapping the error in an AnalysisContractError would fail here and
    // hide the original code from callers.
    await expect(new OpenClawAnalysisProvider({ client }).analyzeProject(project)).rejects.toBe(agentError);
    expect(prompts).toHaveLength(calls);
  });

  it('accepts a journal answer without living_memory', async () => {
    const { client } = scriptedClient(JSON.stringify(journal));

    const answer = await new OpenClawAnalysisProvider({ client }).analyzeJournal(journalInput);

    expect(answer).not.toHaveProperty('living_memory');
  });
});

describe('OpenClawAnalysisProvider through wsl.exe', () => {
  let fake: FakeOpenClaw | null = null;
  afterEach(async () => {
    await fake?.remove();
    fake = null;
  });

  it('repairs in a session of its own and returns the fenced repaired answer', async () => {
    // Wraps an answer in the envelope that agentReplyText unpacks, with status "ok" and one text
    // payload.
    const reply = (text: string) => ({ json: { status: 'ok', result: { payloads: [{ text }] } } });
    fake = await installFakeOpenClaw({
      agent: [reply('{"project_id": "orvel"}'), reply(`\`\`\`json\n${JSON.stringify(essence)}\n\`\`\``)],
    });
    const runner = new OpenClawCommandRunner({
      wslExecutable: fake.wslPath,
      openclawExecutable: fake.openclawPath,
    });
    const provider = new OpenClawAnalysisProvider({ client: new OpenClawClient({ runner }) });

    await expect(provider.analyzeProject(project)).resolves.toEqual(essence);

    const calls = await fake.calls();
    expect(calls).toHaveLength(2);
    // Index 4 is the value after --session-key in: agent, --agent, main, --session-key, key. Two
    // different keys mean the repair does not continue the conversation of the first answer.
    const [first, repair] = calls.map((call) => call.argv[4]);
    expect(first).not.toBe(repair);
    expect(calls[1]?.message).toContain('Geçersiz önceki yanıt: {"project_id": "orvel"}');
  });
});
