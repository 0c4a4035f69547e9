/*
 * Holds four answer schemas, each a JSON Schema file and a zod schema, to a written verdict for
 * every sample answer. In each describe block `editing` hands out changed deep copies of one valid
 * base answer, and `compareTable` turns the rows into tests that put the same value to both sides.
 * The note, timing and follow-up samples are shared by the journal and living-analysis blocks, so
 * changing one of them moves both tables. The tables compare acceptance alone; the last test looks
 * at what the cross-map schema returns.
 */
import { readFileSync } from 'node:fs';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { CrossMapSynthesisSchema } from '../../shared/cross-map.js';
import { LivingAnalysisSchema } from '../../shared/living-analysis.js';
import { ANSWER_SCHEMA_FILES, type AnswerSchemaFile } from './answer-schema-files.js';
import { JournalAnalysisSchema } from './journal-analysis-schema.js';
import { WorkEssenceSchema } from './work-essence-schema.js';

// Each answer-schema file is compiled by a real draft 2020-12 validator and run beside its local
// twin over one table of answers: the two must disagree exactly where the twin is meant to be
// stricter or looser, and nowhere else.

type Json = Record<string, unknown>;

/**
 * Reads and compiles the schema once, then returns a closure over the compiled check, so all rows
 * of a table share one validator.
 */
function fileValidator(file: AnswerSchemaFile): (value: unknown) => boolean {
  // Strict mode makes Ajv throw on keywords or formats it does not know instead of passing over
  // them, so a misspelt keyword in a schema file cannot go unnoticed. `allowUnionTypes` permits a
  // `type` that lists several types, which strict mode would otherwise report. `allErrors` changes
  // how many errors are gathered, not the verdict.
  const ajv = new Ajv2020({ strict: true, allErrors: true, allowUnionTypes: true });
  // The rule a file means by "date" is in its pattern; the format only names it for the agent.
  ajv.addFormat('date', /^\d{4}-\d{2}-\d{2}$/);
  // The path is resolved from this module's own URL, three folders up to the one that holds
  // `schemas/`, so the working directory of the test run does not matter.
  const schema: unknown = JSON.parse(
    readFileSync(new URL(`../../../schemas/${file}`, import.meta.url), 'utf8'),
  );
  // Compiling throws on a schema Ajv cannot accept. `compareTable` runs in the body of a describe
  // block, so such a failure stops the collection of the tests rather than failing a single row.
  const validate = ajv.compile(schema as Json);
  // Ajv types the result as more than a plain boolean, because schemas may also be asynchronous;
  // the comparison narrows it to the true or false the table expects.
  return (value) => validate(value) === true;
}

/**
 * The two verdicts are separate fields so that a wanted disagreement is written down. `file: true,
 * twin: false` marks a rule that only the zod schema enforces, and `file: false, twin: true` an
 * answer that the zod schema tolerates although the file refuses it.
 */
interface Case {
  label: string;
  answer: unknown;
  file: boolean;
  twin: boolean;
}

/**
 * Registers one test per row and must be called inside a describe block, whose title then names
 * the pair. A new rule in either schema needs a row here, or the two can drift apart without a
 * failing test.
 */
function compareTable(file: AnswerSchemaFile, twin: z.ZodType, cases: readonly Case[]) {
  const validate = fileValidator(file);
  // `file` and `twin` mean two things here: the parameters are the schema file and the zod schema,
  // the row's members are expected verdicts. The renaming keeps the row from shadowing `twin`,
  // whose `safeParse` is called below. Vitest fills `$label`, `$file` and `$twin` from the row.
  it.each(cases)('$label: file $file, twin $twin', ({ answer, file: fileValid, twin: twinValid }) => {
    // A failed expectation throws, so when the file's verdict is wrong the zod schema's verdict
    // for that row is not looked at.
    expect(validate(answer)).toBe(fileValid);
    // `safeParse` reports a refusal in its result, while `parse` would throw and end the rows that
    // expect one.
    expect(twin.safeParse(answer).success).toBe(twinValid);
  });
}

/**
 * The default letter is one character but two bytes in UTF-8. `text(180)` is therefore 180
 * characters and 360 bytes, so a limit counted in bytes would give other verdicts at the
 * boundaries.
 */
const text = (length: number, letter = 'ş') => letter.repeat(length);
/**
 * The index starts at 0, so `times(3, ...)` calls `make` with 0, 1 and 2. A `make` that returns an
 * existing object puts the same reference in every place, which is enough here because the list is
 * only validated afterwards.
 */
const times = <T>(count: number, make: (index: number) => T): T[] =>
  Array.from({ length: count }, (_, index) => make(index));
/**
 * Takes the base first and the change second, so the type of the base is settled once and the
 * callbacks of a table get its fields checked by the compiler.
 */
const editing =
  <T extends Json>(base: T) =>
  (change: (copy: T) => void): T => {
    // The copy has to be deep. Many changes reach into nested objects such as
    // `a.followups[0].timing`, and those come from constants that two tables share; with a shallow
    // copy one row would alter the answers of the rows after it.
    const copy = structuredClone(base);
    // The result of the callback is ignored, which lets a row use an assignment, a `delete` or a
    // `pop()` as its whole body. `a.open_questions.pop()` thus yields the answer with two
    // questions left, not the removed question.
    change(copy);
    return copy;
  };

// One row of this table disagrees: a recommendation word in `observed_work`, which the file lets
// through and the zod schema refuses. The other invalid answers are refused by both.
describe('work-essence.schema.json and WorkEssenceSchema', () => {
  // `confidence` is inferred as plain string, so a row can set an unknown value directly.
  // `project_id` and the empty `decision_changes` get narrower types, which is why rows that put
  // null or an empty text there go through `Json`.
  const base = {
    project_id: 'orvel',
    source_thread_ids: ['thread-1'],
    observed_work: ['Kayıt akışını tamamladın.'],
    decision_changes: [],
    project_essence_now: 'Orvel günlük ritme hizmet ediyor.',
    vision: 'Tamamlanan işi görünür kılmak.',
    next_meaningful_move: 'Akışı bir gerçek günle dene.',
    negative_drift: 'Dashboarda dönüşme.',
    evidence_refs: ['thread-1:turn-1'],
    confidence: 'medium',
  };
  const edit = editing(base);
  compareTable(ANSWER_SCHEMA_FILES.project, WorkEssenceSchema, [
    { label: 'a valid answer', answer: base, file: true, twin: true },
    {
      label: 'a null project id',
      answer: edit((a) => ((a as Json)['project_id'] = null)),
      file: true,
      twin: true,
    },
    {
      label: 'a recommendation word in observed_work',
      answer: edit((a) => (a.observed_work = ['Testler yapılmalı.'])),
      file: true,
      twin: false,
    },
    { label: 'an extra member', answer: { ...base, notes: 'x' }, file: false, twin: false },
    { label: 'no source thread', answer: edit((a) => (a.source_thread_ids = [])), file: false, twin: false },
    {
      label: 'an empty observed_work item',
      answer: edit((a) => (a.observed_work = [''])),
      file: false,
      twin: false,
    },
    {
      label: 'an empty decision change',
      answer: edit((a) => ((a as Json)['decision_changes'] = [''])),
      file: false,
      twin: false,
    },
    { label: 'an empty vision', answer: edit((a) => (a.vision = '')), file: false, twin: false },
    {
      label: 'an unknown confidence',
      answer: edit((a) => (a.confidence = 'certain')),
      file: false,
      twin: false,
    },
    {
      label: 'a missing negative drift',
      answer: edit((a) => delete (a as Json)['negative_drift']),
      file: false,
      twin: false,
    },
  ]);
});

/**
 * Both question lists are built from this shape and differ only in the prompt, so a row about the
 * number of questions changes nothing else.
 */
const question = (prompt: string) => ({
  prompt,
  rationale: 'Gerekçe.',
  source_ref: 'journal:2026-05-01:raw',
});
/**
 * Has no `consumers` on purpose of the two tables: the journal file refuses that member inside
 * `living_memory`, while the living-analysis file requires it and its base adds it. The cast on
 * `related_keys` gives the empty list an element type, so a row can fill it with 31 keys.
 */
const livingNote = {
  topic_path: ['Düşünme biçimim', 'Küçük adımlar'],
  key: 'kucuk-adimlar',
  label: 'Küçük adımlar',
  observation: 'Küçük adımlarla ilerliyor.',
  quote: 'bugün küçük bir adım attım',
  scope: 'bu yazı',
  nature: 'observation',
  status: 'active',
  related_keys: [] as string[],
};
/**
 * The times fit together: the event at 15:00+03:00 is 12:00 UTC, asking may start at 13:00 UTC,
 * one hour later, and ends at 21:00 UTC the next day. The values also show that the zod schema
 * takes both an offset and a `Z`, with or without seconds.
 */
const timing = {
  not_before: '2026-05-02T16:00+03:00',
  expires_at: '2026-05-03T21:00:00Z',
  reason: 'Toplantıdan sonra sormak anlamlı.',
  quote: 'yarın 15:00 toplantım var',
  basis: 'inferred',
  intent: 'after_event',
  event_at: '2026-05-02T15:00+03:00',
};
/**
 * Holds `timing` by reference, and both bases hold this object in turn. Rows may change it only
 * through `edit`, which clones it first.
 */
const followup = {
  key: 'toplanti',
  title: 'Toplantı nasıl geçti?',
  question: 'Toplantı sonrası içinde ne kaldı?',
  quote: 'yarın 15:00 toplantım var',
  due_date: '2026-05-02',
  status: 'open',
  timing,
};

// Within `living_memory` the journal file checks less than the zod schema: it accepts an empty
// note key, a summary of 6001 characters, 61 notes, 21 deadlines and the date 2026-02-30. It still
// limits follow-ups, so seven are refused by both. In the other direction the zod schema does
// without `living_memory`, `followups` and `timing`, which the file requires.
describe('journal-analysis.schema.json and JournalAnalysisSchema', () => {
  // Lists that a row edits hold at least one item, because the changes address `[0]`. The question
  // lists have exactly 3 and 10 entries, so taking one away or adding one is enough to leave the
  // permitted count. `perspectives` stays empty to cover a class without findings.
  const base = {
    reflection: 'Gün sakin geçti.',
    confidence: 'medium',
    emotions: [{ key: 'huzur', label: 'Huzur', intensity: 3, trigger: 'yürüyüş', evidence_ref: 'raw:1' }],
    events: [
      { key: 'yuruyus', title: 'Yürüyüş', summary: 'Akşam yürüdü.', people_keys: [], evidence_ref: 'raw:1' },
    ],
    memories: [
      {
        key: 'cocukluk',
        title: 'Çocukluk',
        summary: 'Bahçe.',
        people_keys: ['anne'],
        emotion_keys: ['huzur'],
        evidence_ref: 'raw:2',
      },
    ],
    people: [
      { key: 'anne', name: 'Annem', relationship: 'anne', observation: 'Aradı.', evidence_ref: 'raw:3' },
    ],
    patterns: [
      {
        key: 'kisa-cumleler',
        kind: 'language',
        label: 'Kısa cümleler',
        observation: 'Kısa yazıyor.',
        evidence_ref: 'raw:1',
      },
    ],
    values: [{ key: 'sadelik', label: 'Sadelik', observation: 'Sadeliği seçiyor.', evidence_ref: 'raw:1' }],
    perspectives: [],
    profile_notes: [
      { key: 'ritim', dimension: 'Ritim', observation: 'Akşamları yazıyor.', evidence_ref: 'raw:1' },
    ],
    inferences: [
      {
        key: 'dinlenme',
        statement: 'Dinlenmeye alan açıyor.',
        scope: 'personal',
        confidence: 'low',
        status: 'active',
        supporting_evidence: ['raw:1'],
        counter_evidence: [],
      },
    ],
    connections: [
      {
        target_journal_id: 'journal:2026-04-30',
        target_date: '2026-04-30',
        reason: 'Benzer akşam.',
        confidence: 'low',
      },
    ],
    open_questions: times(3, (index) => question(`Açık soru ${index + 1}?`)),
    boolean_questions: times(10, (index) => question(`Evet/hayır ${index + 1}?`)),
    living_memory: {
      summary: 'Özet.',
      encouragement: 'Güzel.',
      reflection_question: 'Ne iyi geldi?',
      next_step: 'Yarın da yürü.',
      notes: [livingNote],
      deadlines: [{ title: 'Rapor', due_date: '2026-05-04', quote: 'raporu pazartesi teslim' }],
      followups: [followup],
    },
  };
  const edit = editing(base);
  // The intensity rows surround the accepted 3 from both sides and between whole numbers: 0, 6 and
  // 2.5 are all refused. In the row with 21 deadlines the right side is built before the
  // assignment, so `a.living_memory.deadlines[0]` still reads the old list.
  compareTable(ANSWER_SCHEMA_FILES.journal, JournalAnalysisSchema, [
    { label: 'a valid answer', answer: base, file: true, twin: true },
    {
      label: 'no living_memory',
      answer: edit((a) => delete (a as Json)['living_memory']),
      file: false,
      twin: true,
    },
    {
      label: 'an empty trigger',
      answer: edit((a) => (a.emotions[0]!.trigger = '')),
      file: true,
      twin: false,
    },
    {
      label: 'a null trigger',
      answer: edit((a) => ((a.emotions[0] as Json)['trigger'] = null)),
      file: true,
      twin: true,
    },
    {
      label: 'an empty relationship',
      answer: edit((a) => (a.people[0]!.relationship = '')),
      file: true,
      twin: false,
    },
    {
      label: 'a note with consumers in living_memory',
      answer: edit((a) => ((a.living_memory.notes[0] as Json)['consumers'] = ['agenda'])),
      file: false,
      twin: true,
    },
    {
      label: 'an empty note key in living_memory',
      answer: edit((a) => (a.living_memory.notes[0]!.key = '')),
      file: true,
      twin: false,
    },
    {
      label: 'an over-long summary in living_memory',
      answer: edit((a) => (a.living_memory.summary = text(6001))),
      file: true,
      twin: false,
    },
    {
      label: 'a malformed deadline date in living_memory',
      answer: edit((a) => (a.living_memory.deadlines[0]!.due_date = '2026-02-30')),
      file: true,
      twin: false,
    },
    {
      label: '61 notes in living_memory',
      answer: edit((a) => (a.living_memory.notes = times(61, () => livingNote))),
      file: true,
      twin: false,
    },
    {
      label: '21 deadlines in living_memory',
      answer: edit((a) => (a.living_memory.deadlines = times(21, () => a.living_memory.deadlines[0]!))),
      file: true,
      twin: false,
    },
    {
      label: 'no followups in living_memory',
      answer: edit((a) => delete (a.living_memory as Json)['followups']),
      file: false,
      twin: true,
    },
    {
      label: 'a follow-up without timing',
      answer: edit((a) => delete (a.living_memory.followups[0] as Json)['timing']),
      file: false,
      twin: true,
    },
    {
      label: '7 follow-ups in living_memory',
      answer: edit((a) => (a.living_memory.followups = times(7, () => followup))),
      file: false,
      twin: false,
    },
    {
      label: 'an intensity of 0',
      answer: edit((a) => (a.emotions[0]!.intensity = 0)),
      file: false,
      twin: false,
    },
    {
      label: 'an intensity of 6',
      answer: edit((a) => (a.emotions[0]!.intensity = 6)),
      file: false,
      twin: false,
    },
    {
      label: 'an intensity of 2.5',
      answer: edit((a) => (a.emotions[0]!.intensity = 2.5)),
      file: false,
      twin: false,
    },
    { label: 'two open questions', answer: edit((a) => a.open_questions.pop()), file: false, twin: false },
    {
      label: 'eleven yes/no questions',
      answer: edit((a) => a.boolean_questions.push(question('Fazla?'))),
      file: false,
      twin: false,
    },
    {
      label: 'an extra member in a question',
      answer: edit((a) => ((a.open_questions[0] as Json)['answer'] = 'x')),
      file: false,
      twin: false,
    },
    {
      label: 'no reflection',
      answer: edit((a) => delete (a as Json)['reflection']),
      file: false,
      twin: false,
    },
    {
      label: 'an unknown pattern kind',
      answer: edit((a) => (a.patterns[0]!.kind = 'feeling')),
      file: false,
      twin: false,
    },
    {
      label: 'an empty people key',
      answer: edit((a) => (a.memories[0]!.people_keys = [''])),
      file: false,
      twin: false,
    },
    { label: 'an extra top-level member', answer: { ...base, summary: 'x' }, file: false, twin: false },
  ]);
});

// Here the file itself refuses 61 notes, 21 deadlines and a summary of 6001 characters, which the
// journal file leaves to the zod schema for the same structure. What it still leaves to the zod
// schema lies in the follow-ups, such as empty or over-long keys and times without a zone, and in
// topic segments made of blanks.
describe('living-analysis.schema.json and LivingAnalysisSchema', () => {
  // The note is spread into a new object, so adding `consumers` does not reach the shared constant
  // that the journal base uses.
  const base = {
    summary: 'Özet.',
    encouragement: 'Güzel.',
    reflection_question: 'Ne iyi geldi?',
    next_step: 'Yarın da yürü.',
    notes: [{ ...livingNote, consumers: ['agenda'] }],
    deadlines: [{ title: 'Rapor', due_date: '2026-05-04', quote: 'raporu pazartesi teslim' }],
    followups: [followup],
  };
  const edit = editing(base);
  // Replaces the whole path by one segment, so the verdict rests on that text alone. The zod
  // schema measures after trimming and the file before: 180 letters between two blanks are 182
  // characters for the file, which refuses them, and 180 for the zod schema, which accepts them.
  // Three blanks go the other way, as they trim to nothing.
  const segment = (value: string) => edit((a) => (a.notes[0]!.topic_path = [value]));
  // Changes only the deadline's date, which both sides check against the calendar. 2024 and 2000
  // have a 29 February, 2026 has none, and 1900 has none either because it divides by 100 but not
  // by 400. The follow-up's `due_date` has its own row, since the file accepts even a word there.
  const dueDate = (value: string) => edit((a) => (a.deadlines[0]!.due_date = value));
  // The 17 consumers are named `c0` to `c16`, all different and at least two characters long. The
  // row therefore does not fail for a one-letter name or a repeated one, which leaves the count as
  // the thing under test.
  compareTable(ANSWER_SCHEMA_FILES.living, LivingAnalysisSchema, [
    { label: 'a valid answer', answer: base, file: true, twin: true },
    {
      label: 'a note without consumers',
      answer: edit((a) => delete (a.notes[0] as Json)['consumers']),
      file: false,
      twin: true,
    },
    { label: 'no followups', answer: edit((a) => delete (a as Json)['followups']), file: false, twin: true },
    {
      label: 'a follow-up without timing',
      answer: edit((a) => delete (a.followups[0] as Json)['timing']),
      file: false,
      twin: true,
    },
    {
      label: 'a follow-up with timing null',
      answer: edit((a) => ((a.followups[0] as Json)['timing'] = null)),
      file: true,
      twin: true,
    },
    {
      label: 'an empty follow-up key',
      answer: edit((a) => (a.followups[0]!.key = '')),
      file: true,
      twin: false,
    },
    {
      label: 'a follow-up key of 121',
      answer: edit((a) => (a.followups[0]!.key = text(121))),
      file: true,
      twin: false,
    },
    {
      label: 'a follow-up due date in words',
      answer: edit((a) => (a.followups[0]!.due_date = 'yarın')),
      file: true,
      twin: false,
    },
    {
      label: 'a timing start without a zone',
      answer: edit((a) => (a.followups[0]!.timing.not_before = '2026-05-02T16:00:00')),
      file: true,
      twin: false,
    },
    {
      label: 'an empty timing reason',
      answer: edit((a) => (a.followups[0]!.timing.reason = '')),
      file: true,
      twin: false,
    },
    {
      label: 'a timing without event time',
      answer: edit((a) => ((a.followups[0]!.timing as Json)['event_at'] = null)),
      file: true,
      twin: true,
    },
    { label: 'a topic segment with blanks around it', answer: segment('  Konu  '), file: true, twin: true },
    { label: 'a topic segment of blanks', answer: segment('   '), file: true, twin: false },
    {
      label: 'a topic segment of 180 plus two blanks',
      answer: segment(` ${text(180)} `),
      file: false,
      twin: true,
    },
    { label: 'a topic segment of 181', answer: segment(text(181)), file: false, twin: false },
    {
      label: 'nine topic segments',
      answer: edit((a) => (a.notes[0]!.topic_path = times(9, () => 'Konu'))),
      file: false,
      twin: false,
    },
    { label: 'a leap day in a leap year', answer: dueDate('2024-02-29'), file: true, twin: true },
    { label: 'a leap day in 2000', answer: dueDate('2000-02-29'), file: true, twin: true },
    { label: 'a leap day in a common year', answer: dueDate('2026-02-29'), file: false, twin: false },
    { label: 'a leap day in 1900', answer: dueDate('1900-02-29'), file: false, twin: false },
    { label: 'the 31st of April', answer: dueDate('2026-04-31'), file: false, twin: false },
    { label: 'a date without leading zeros', answer: dueDate('2026-2-3'), file: false, twin: false },
    {
      label: 'a consumer of one letter',
      answer: edit((a) => (a.notes[0]!.consumers = ['a'])),
      file: false,
      twin: false,
    },
    {
      label: 'a consumer with a capital',
      answer: edit((a) => (a.notes[0]!.consumers = ['Agenda'])),
      file: false,
      twin: false,
    },
    {
      label: 'an empty consumer list',
      answer: edit((a) => (a.notes[0]!.consumers = [])),
      file: true,
      twin: true,
    },
    {
      label: '17 consumers',
      answer: edit((a) => (a.notes[0]!.consumers = times(17, (index) => `c${index}`))),
      file: false,
      twin: false,
    },
    {
      label: '31 related keys',
      answer: edit((a) => (a.notes[0]!.related_keys = times(31, () => 'k'))),
      file: false,
      twin: false,
    },
    { label: 'an empty quote', answer: edit((a) => (a.notes[0]!.quote = '')), file: false, twin: false },
    {
      label: '61 notes',
      answer: edit((a) => (a.notes = times(61, () => a.notes[0]!))),
      file: false,
      twin: false,
    },
    {
      label: '21 deadlines',
      answer: edit((a) => (a.deadlines = times(21, () => a.deadlines[0]!))),
      file: false,
      twin: false,
    },
    {
      label: '7 follow-ups',
      answer: edit((a) => (a.followups = times(7, () => followup))),
      file: false,
      twin: false,
    },
    { label: 'a summary of 6001', answer: edit((a) => (a.summary = text(6001))), file: false, twin: false },
    {
      label: 'an extra member of a note',
      answer: edit((a) => ((a.notes[0] as Json)['weight'] = 1)),
      file: false,
      twin: false,
    },
    { label: 'an extra top-level member', answer: { ...base, reflection: 'x' }, file: false, twin: false },
  ]);
});

// The zod schema tolerates a missing `retirements`, `replaces` or `change_reason`, while the file
// requires all three. Texts made only of blanks split the other way: they satisfy the file's
// length rule but are empty once the zod schema has trimmed them.
describe('cross-map.schema.json and CrossMapSynthesisSchema', () => {
  // Each index gives its own node and source, so repeated supports never decide a row. It fits
  // `times` directly: `times(12, support)` makes `node-0` to `node-11`, the largest accepted list,
  // and 13 are refused.
  const support = (index: number) => ({ node_id: `node-${index}`, source_id: `source-${index}` });
  // Two supports are the smallest accepted number, so the row with one support needs no other
  // change. An empty `change_reason` is valid beside an empty `replaces`, whereas the reason of a
  // retirement must not be empty.
  const base = {
    insights: [
      {
        topic_path: ['Teknik Kezo', 'Arayüz yaklaşımım'],
        key: 'sade-arayuz',
        label: 'Ortak yön',
        observation: 'İki uygulamada da sadeliği seçiyor.',
        supports: [support(1), support(2)],
        replaces: [],
        change_reason: '',
      },
    ],
    retirements: [{ node_id: 'node-9', reason: 'Karşı kanıt geldi.' }],
  };
  const edit = editing(base);
  // Narrows an edit to the first insight and types it as `Json`, so a row can delete a member or
  // give it a value of another type. The object passed on belongs to the clone, so the base stays
  // as it was.
  const insight = (change: (value: Json) => void) => edit((a) => change(a.insights[0] as unknown as Json));
  compareTable(ANSWER_SCHEMA_FILES.crossMap, CrossMapSynthesisSchema, [
    { label: 'a valid answer', answer: base, file: true, twin: true },
    { label: 'no insights', answer: { insights: [], retirements: [] }, file: true, twin: true },
    {
      label: 'no retirements',
      answer: edit((a) => delete (a as Json)['retirements']),
      file: false,
      twin: true,
    },
    {
      label: 'an insight without replaces',
      answer: insight((value) => delete value['replaces']),
      file: false,
      twin: true,
    },
    {
      label: 'an insight without change_reason',
      answer: insight((value) => delete value['change_reason']),
      file: false,
      twin: true,
    },
    {
      label: 'a label with blanks around it',
      answer: insight((value) => (value['label'] = '  Ortak yön  ')),
      file: true,
      twin: true,
    },
    {
      label: 'a label of blanks',
      answer: insight((value) => (value['label'] = '   ')),
      file: true,
      twin: false,
    },
    { label: 'a key of blanks', answer: insight((value) => (value['key'] = ' ')), file: true, twin: false },
    {
      label: 'an observation of blanks',
      answer: insight((value) => (value['observation'] = '\n')),
      file: true,
      twin: false,
    },
    {
      label: 'a topic segment of blanks',
      answer: insight((value) => (value['topic_path'] = ['  '])),
      file: true,
      twin: false,
    },
    {
      label: 'a label of 250 plus two blanks',
      answer: insight((value) => (value['label'] = ` ${text(250)} `)),
      file: false,
      twin: true,
    },
    {
      label: 'one support',
      answer: insight((value) => (value['supports'] = [support(1)])),
      file: false,
      twin: false,
    },
    {
      label: '12 supports',
      answer: insight((value) => (value['supports'] = times(12, support))),
      file: true,
      twin: true,
    },
    {
      label: '13 supports',
      answer: insight((value) => (value['supports'] = times(13, support))),
      file: false,
      twin: false,
    },
    {
      label: 'five topic segments',
      answer: insight((value) => (value['topic_path'] = times(5, () => 'Konu'))),
      file: false,
      twin: false,
    },
    {
      label: '11 insights',
      answer: edit((a) => (a.insights = times(11, () => a.insights[0]!))),
      file: false,
      twin: false,
    },
    {
      label: 'an extra member of a support',
      answer: insight((value) => (value['supports'] = [{ ...support(1), weight: 1 }, support(2)])),
      file: false,
      twin: false,
    },
    {
      label: 'a retirement without reason',
      answer: edit((a) => (a.retirements[0]!.reason = '')),
      file: false,
      twin: false,
    },
    {
      label: 'a change reason of 2001',
      answer: insight((value) => (value['change_reason'] = text(2001))),
      file: false,
      twin: false,
    },
    {
      label: '21 retirements',
      answer: edit((a) => (a.retirements = times(21, () => a.retirements[0]!))),
      file: false,
      twin: false,
    },
  ]);

  // Acceptance alone would not show whether the blanks are removed or merely ignored while
  // measuring, so this test reads the parsed value.
  it('holds the trimmed texts of an insight', () => {
    const answer = edit((a) => {
      a.insights[0]!.label = '  Ortak yön  ';
      a.insights[0]!.topic_path = ['  Teknik Kezo ', 'Arayüz'];
    });
    // `parse` throws on a refused answer, which fails the test here. Were the list empty, the
    // optional access below would yield undefined and the comparisons would fail instead of
    // raising a type error.
    const insight = CrossMapSynthesisSchema.parse(answer).insights[0];
    expect(insight?.label).toBe('Ortak yön');
    // Each segment is trimmed on its own, and the number and order of the segments stay the same.
    // `toEqual` compares the contents, as the parsed list is a different array from the expected
    // one.
    expect(insight?.topic_path).toEqual(['Teknik Kezo', 'Arayüz']);
  });
});
