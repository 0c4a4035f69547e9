/*
 * Tests the zod schema of a living analysis and the JSON Schema rendered from it. One complete
 * analysis is the base, and small builders copy it with members swapped or dropped, leaving the
 * shared fixtures unchanged. The first half feeds these copies to the zod schema and looks at the
 * parsed result and the reported issues. The second half compiles the rendering with Ajv, inspects
 * its shape and then gives the same inputs to both checkers, so that a rule lost in rendering
 * shows up as a disagreement.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import {
  LivingAnalysisSchema,
  livingAnalysisJsonSchema,
  LivingFollowupSchema,
  type LivingAnalysis,
  type LivingFollowup,
  type LivingNote,
} from './living-analysis.js';

const note: LivingNote = {
  topic_path: ['İş', 'Orvel'],
  key: 'sabah-yazisi',
  label: 'Sabah yazısı',
  observation: 'Sabahları yazmak ona iyi geliyor.',
  quote: 'sabah yazmak iyi geldi',
  nature: 'observation',
  scope: 'kişisel',
  status: 'active',
  related_keys: [],
};

const followup: LivingFollowup = {
  key: 'sunum',
  title: 'Sunum nasıl geçti?',
  question: 'Cuma günkü sunum nasıl geçti?',
  quote: 'cuma sunum var',
  due_date: '2026-05-02',
  status: 'open',
};

/**
 * Kept apart from the follow-up because timing is optional there. The two times deliberately use
 * different zone forms and leave out the seconds, and event_at is present as null because the
 * schema requires the member.
 */
const timing = {
  not_before: '2026-05-01T09:00+03:00',
  expires_at: '2026-05-03T06:00Z',
  reason: 'Sunumdan sonra sor.',
  quote: 'cuma sunum var',
  basis: 'explicit',
  intent: 'after_event',
  event_at: null,
};

const analysis: LivingAnalysis = {
  summary: 'Özet',
  encouragement: 'Devam et.',
  reflection_question: 'Seni ne yoruyor?',
  next_step: 'Yarın yine yaz.',
  notes: [note],
  followups: [followup],
  deadlines: [{ title: 'Sunum', due_date: '2026-05-02', quote: 'cuma sunum var' }],
};

/**
 * The changes are spread last, so they replace members of the note or add new ones; withNote({})
 * gives a valid analysis. The result is unknown because a change may break the type on purpose.
 */
const withNote = (changes: Record<string, unknown>): unknown => ({
  ...analysis,
  notes: [{ ...note, ...changes }],
});
const withFollowup = (changes: Record<string, unknown>): unknown => ({
  ...analysis,
  followups: [{ ...followup, ...changes }],
});
/**
 * Builds a copy without the key instead of setting it to undefined, so the member is truly absent,
 * as it would be in JSON.
 */
const withoutMember = (record: object, member: string): unknown =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== member));

describe('LivingAnalysisSchema', () => {
  // The count rows go one past each limit: 7 follow-ups against 6, 17 consumers against 16, 9
  // topic segments against 8 and 61 notes against 60. Repeating the same object is enough, as the
  // schema has no rule against duplicates. The consumer names start at c0 so that each has the two
  // characters a consumer id needs, and only their number can fail.
  it.each([
    ['a complete analysis', analysis, true],
    ['no followups member', withoutMember(analysis, 'followups'), true],
    ['seven follow-ups', { ...analysis, followups: Array.from({ length: 7 }, () => followup) }, false],
    ['an extra top-level member', { ...analysis, mood: 'iyi' }, false],
    ['an extra member of a note', withNote({ confidence: 0.9 }), false],
    ['consumers absent', withNote({}), true],
    ['consumers empty', withNote({ consumers: [] }), true],
    ['16 consumers', withNote({ consumers: Array.from({ length: 16 }, (_, i) => `c${i}`) }), true],
    ['17 consumers', withNote({ consumers: Array.from({ length: 17 }, (_, i) => `c${i}`) }), false],
    ['a one-letter consumer', withNote({ consumers: ['a'] }), false],
    ['a consumer with an upper-case letter', withNote({ consumers: ['Codex'] }), false],
    ['a topic path of nine segments', withNote({ topic_path: Array.from({ length: 9 }, () => 'x') }), false],
    ['an empty topic path', withNote({ topic_path: [] }), false],
    ['a segment of three spaces', withNote({ topic_path: ['   '] }), false],
    ['61 notes', { ...analysis, notes: Array.from({ length: 61 }, () => note) }, false],
    ['a follow-up without timing', withFollowup({}), true],
    ['a follow-up with timing null', withFollowup({ timing: null }), true],
    ['a timing at minutes with an offset', withFollowup({ timing }), true],
    [
      'a timing with an event time',
      withFollowup({ timing: { ...timing, event_at: '2026-05-01T06:00:00.123456Z' } }),
      true,
    ],
    [
      'a timing without zone',
      withFollowup({ timing: { ...timing, not_before: '2026-05-01T09:00:00' } }),
      false,
    ],
    [
      'a timing offset without colon',
      withFollowup({ timing: { ...timing, expires_at: '2026-05-01T09:00+0300' } }),
      false,
    ],
    ['a timing without event_at', withFollowup({ timing: withoutMember(timing, 'event_at') }), false],
    ['a due date that is no day', withFollowup({ due_date: '2026-04-31' }), false],
  ])('%s', (_label, input, expected) => {
    expect(LivingAnalysisSchema.safeParse(input).success).toBe(expected);
  });

  it('holds topic segments trimmed and members in their fixed order', () => {
    const reordered = {
      deadlines: [],
      notes: [{ ...note, topic_path: ['  İş  '] }],
      summary: '',
      encouragement: '',
      reflection_question: '',
      next_step: '',
    };
    const parsed = LivingAnalysisSchema.parse(reordered);
    // The parsed object takes its member order from the schema, not from the input, which starts
    // with deadlines. The absent followups gets no key at all, not even one holding undefined.
    expect(Object.keys(parsed)).toEqual([
      'summary',
      'encouragement',
      'reflection_question',
      'next_step',
      'notes',
      'deadlines',
    ]);
    expect(parsed.notes[0]?.topic_path).toEqual(['İş']);
  });

  it('reports each problem with the path where it lies', () => {
    // Both faults sit in the same note, to show that checking goes on after the first one. An
    // empty quote is under its minimum of 1, and guess is not a listed nature.
    const result = LivingAnalysisSchema.safeParse(withNote({ quote: '', nature: 'guess' }));
    expect(result.success).toBe(false);
    // The path includes the array index 0, and the issues follow the member order of the note
    // schema, where quote comes before nature.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([
      ['notes', 0, 'quote'],
      ['notes', 0, 'nature'],
    ]);
  });

  it('checks a single follow-up on its own', () => {
    expect(LivingFollowupSchema.safeParse({ ...followup, timing }).success).toBe(true);
    expect(LivingFollowupSchema.safeParse({ ...followup, extra: 1 }).success).toBe(false);
  });
});

describe('JSON Schema rendering of the living analysis', () => {
  const rendered = livingAnalysisJsonSchema();
  // Strict mode makes Ajv throw on keywords it does not know. Format checking is off because Ajv
  // has date and date-time only through a plugin and strict mode would reject them; the patterns
  // alone therefore decide about dates.
  const validate = new Ajv2020({ strict: true, validateFormats: false }).compile(rendered);
  const properties = (schema: unknown): Record<string, Record<string, unknown>> =>
    (schema as { properties: Record<string, Record<string, unknown>> }).properties;
  // The walk goes from followups to its array items and on to their timing member. A nullable
  // member is rendered as anyOf with the real form first and null second, which the indexes 0 and
  // 1 below rely on.
  const followupItem = (properties(rendered).followups as { items: unknown }).items;
  const timingForm = properties(followupItem).timing as { anyOf: Record<string, unknown>[] };

  it('is a draft 2020-12 schema listing members in order, the optional ones not required', () => {
    expect(rendered.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    expect(Object.keys(properties(rendered))).toEqual([
      'summary',
      'encouragement',
      'reflection_question',
      'next_step',
      'notes',
      'followups',
      'deadlines',
    ]);
    // This list lacks followups, the one optional top-level member; the order of the others is
    // compared too.
    expect(rendered.required).toEqual([
      'summary',
      'encouragement',
      'reflection_question',
      'next_step',
      'notes',
      'deadlines',
    ]);
    // This comes from the strict object and makes the rendering refuse added members just as zod
    // does.
    expect(rendered.additionalProperties).toBe(false);
  });

  it('renders dates and times without seconds as standard formats with their patterns', () => {
    const dueDate = properties(followupItem).due_date;
    const timingObject = timingForm.anyOf[0];
    const notBefore = properties(timingObject).not_before;
    const eventAt = properties(timingObject).event_at as { anyOf: Record<string, unknown>[] };
    expect(dueDate).toMatchObject({ type: 'string', format: 'date' });
    expect(notBefore).toMatchObject({ type: 'string', format: 'date-time' });
    // The pattern is rebuilt from the rendered text, which proves that the rule itself is carried
    // and not just a format name. The first value has no seconds; the second has the right shape
    // but names no real day.
    expect(new RegExp(String(notBefore?.pattern)).test('2026-05-01T09:00+03:00')).toBe(true);
    expect(new RegExp(String(dueDate?.pattern)).test('2026-02-29')).toBe(false);
    expect(timingForm.anyOf[1]).toEqual({ type: 'null' });
    expect(eventAt.anyOf[1]).toEqual({ type: 'null' });
  });

  // The agent is held to the rendering, the program to the zod schema: both must draw the same line.
  it.each([
    ['a complete analysis', { ...analysis, followups: [{ ...followup, timing }] }, true],
    ['an extra member of a note', withNote({ confidence: 0.9 }), false],
    ['a note without related_keys', { ...analysis, notes: [withoutMember(note, 'related_keys')] }, false],
    ['a consumer with an upper-case letter', withNote({ consumers: ['Codex'] }), false],
    [
      'a timing offset without colon',
      withFollowup({ timing: { ...timing, expires_at: '2026-05-01T09:00+0300' } }),
      false,
    ],
    ['a leap day in a common year', withFollowup({ due_date: '2026-02-29' }), false],
    ['seven follow-ups', { ...analysis, followups: Array.from({ length: 7 }, () => followup) }, false],
  ])('agrees with the schema on %s', (_label, input, expected) => {
    // One input goes through both checkers against one expected answer. The rows touch rules that
    // are rendered in different ways: extra members, required members, patterns and array limits.
    expect(validate(input)).toBe(expected);
    expect(LivingAnalysisSchema.safeParse(input).success).toBe(expected);
  });
});
