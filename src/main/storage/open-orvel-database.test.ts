/*
 * Checks the opening of the database, the migration runner and the constraints of the resulting
 * schema against a real SQLite file in a temporary folder. Connections come from `open`, which
 * goes through `openOrvelDatabase`, or from `rawConnection`, which leaves the migrations to the
 * test and so lets it build an older file. Both record the connection in `opened`, and the cleanup
 * closes what is still open before the folder goes. The constraint cases start from a migrated
 * file and run plain SQL, so the database itself has to refuse a bad row.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempFolder } from '../../../test/fixtures/storage/temp-folder.js';
import { applyMigrations } from './apply-migrations.js';
import type { Migration } from './migration.js';
import { orvelMigrations } from './migrations/orvel-migrations.js';
import { openOrvelDatabase } from './open-orvel-database.js';
import { OrvelDatabase } from './orvel-database.js';

let file: string;
let removeFolder: () => Promise<void>;
const opened: OrvelDatabase[] = [];

beforeEach(async () => {
  const temp = await makeTempFolder();
  removeFolder = temp.remove;
  file = join(temp.folder, 'orvel.sqlite');
});

afterEach(async () => {
  // `splice(0)` empties the shared list for the next test. The `open` check is needed because
  // tests close some connections themselves and one connection can be listed twice; closing goes
  // first, since Windows does not normally delete a file that is in use.
  for (const database of opened.splice(0)) if (database.open) database.close();
  await removeFolder();
});

function open(input: string | OrvelDatabase = file): OrvelDatabase {
  const database = openOrvelDatabase(input);
  opened.push(database);
  return database;
}

function rawConnection(): OrvelDatabase {
  const database = new OrvelDatabase(file);
  opened.push(database);
  return database;
}

/**
 * The rows carry `applied_at` too, so comparing them before and after shows that a migration's
 * record was left as it was, not just that its version is present.
 */
const appliedVersions = (database: OrvelDatabase): unknown[] =>
  database.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all();

const tableNames = (database: OrvelDatabase): string[] =>
  database
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => String(row['name']));

describe('openOrvelDatabase', () => {
  it('creates every table of the three migrations in a new file, with foreign keys on', () => {
    const database = open();
    expect(appliedVersions(database).map((row) => (row as { version: number }).version)).toEqual([1, 2, 3]);
    // `schema_migrations` is the one name here that no migration's SQL creates; the other 14 come
    // from the three steps: 11, 1 and 2.
    expect(tableNames(database)).toEqual([
      'app_settings',
      'codex_threads',
      'feedback_events',
      'inference_history',
      'journal_analyses',
      'journal_entries',
      'markdown_exports',
      'mindmap_evidence',
      'mindmap_graph_cache',
      'orvel_project_clusters',
      'project_visions',
      'questions',
      'reminder_deliveries',
      'schema_migrations',
      'sync_runs',
    ]);
    // SQLite keeps this setting per connection and not in the file, so it has to be in force after
    // an opening, whatever an earlier connection had set.
    expect(database.pragma('foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    // The primary key and the unique rule give the table automatic indexes as well, so the named
    // one is looked for among several.
    expect(
      database
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'mindmap_evidence'")
        .all(),
    ).toContainEqual({ name: 'idx_mindmap_evidence_date' });
  });

  it('applies nothing twice when an existing file is opened again', () => {
    const first = open();
    const before = appliedVersions(first);
    first.close();
    expect(appliedVersions(open())).toEqual(before);
  });

  it('applies only the missing migration to a file that has versions 1 and 2', () => {
    const older = rawConnection();
    // The last argument is the version to stop at: versions 1 and 2 are applied and 3 is left for
    // the opening below.
    applyMigrations(older, orvelMigrations, 2);
    const before = appliedVersions(older);
    older.close();
    const database = open();
    const after = appliedVersions(database);
    expect(after.slice(0, 2)).toEqual(before);
    expect(after).toHaveLength(3);
    expect(tableNames(database)).toContain('mindmap_graph_cache');
  });

  it('uses an adapter that is already open unchanged', () => {
    const connection = rawConnection();
    expect(open(connection)).toBe(connection);
    expect(connection.pragma('foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });
});

describe('applyMigrations failures', () => {
  // The first statement succeeds and the second fails, so `half_done` would stay behind if the
  // runner did not undo the step as a whole.
  const broken: Migration = {
    version: 2,
    name: '002_broken.sql',
    sql: 'CREATE TABLE half_done (x TEXT); SELECT missing_column FROM half_done;',
  };

  it('rolls a failing migration back whole and keeps the ones before it', () => {
    const database = rawConnection();
    expect(() => applyMigrations(database, [orvelMigrations[0]!, broken], 2)).toThrow(/missing_column/);
    expect(appliedVersions(database)).toHaveLength(1);
    expect(tableNames(database)).not.toContain('half_done');
    // The real version 2 goes in after the broken one, so the failed attempt must not leave a
    // record of version 2 behind.
    applyMigrations(database, orvelMigrations, 3);
    expect(appliedVersions(database)).toHaveLength(3);
  });

  it('fails with the version of a migration it cannot find', () => {
    const database = rawConnection();
    // The error names the first gap, 2, rather than the version asked for, 3; the migration before
    // the gap stays applied.
    expect(() => applyMigrations(database, [orvelMigrations[0]!], 3)).toThrow(
      'Database migration 2 is missing',
    );
    expect(appliedVersions(database)).toHaveLength(1);
  });
});

describe('schema constraints', () => {
  // The values stand in the column order of the table, here and in the helpers below except
  // `inference`, so a changed column order in the schema changes what they mean.
  const entry =
    "INSERT INTO journal_entries VALUES ('journal:2026-05-01', '2026-05-01', 'metin', 'h', 't', 'pending', NULL)";
  // `NULL` occurs once, as the project id, so replacing it with `'p1'` hits that column. Unique
  // rules in SQLite take nulls as distinct, so the duplicate case needs a real project id.
  const vision = `INSERT INTO project_visions VALUES ('vision:1', '2026-05-01', NULL, 'Orvel', '[]', '[]', '[]', 'e', 'v', 'n', 'd', '[]', 'low')`;
  // The id is made of version and confidence: `analysis(1)` gives `a1low` and `analysis(1,
  // 'high')` gives `a1high`, so two rows of one version clash on that version and not on the
  // primary key.
  const analysis = (version: number, confidence = 'low'): string =>
    `INSERT INTO journal_analyses VALUES ('a${version}${confidence}', 'journal:2026-05-01', ${version}, 'codex', 'r', '${confidence}', 't')`;
  // The position is fixed at 1, so two questions of one kind clash while an open and a boolean one
  // do not. `answerBoolean` goes into the SQL as it is, a number or `NULL`.
  const question = (id: string, kind = 'open', answerBoolean = 'NULL'): string =>
    `INSERT INTO questions VALUES ('${id}', 'journal:2026-05-01', '${kind}', 1, 'p', 'r', 's', NULL, ${answerBoolean})`;
  const feedback = (
    visionId = 'vision:1',
    verdict = 'iyi',
    scope = 'global',
    status = 'sync_pending',
  ): string =>
    `INSERT INTO feedback_events VALUES ('f1', '${visionId}', '${verdict}', 'w', 'c', '${scope}', NULL, '${status}', 't', NULL, NULL)`;
  const syncRun = (id: string, status = 'running'): string =>
    `INSERT INTO sync_runs VALUES ('${id}', 'key', '2026-05-01', 's', 'e', '${status}', 't', NULL, NULL, NULL)`;
  // `reason` is put in without quotes so that it can be `NULL`; a text has to bring its own, as
  // `"'late'"` does.
  const reminder = (id: string, reason = 'NULL', status = 'pending'): string =>
    `INSERT INTO reminder_deliveries VALUES ('${id}', '2026-05-01', 'evening', 't', NULL, ${reason}, NULL, '${status}')`;
  const exportMark = (id: string, ownerType = 'journal', status = 'complete'): string =>
    `INSERT INTO markdown_exports VALUES ('${id}', '${ownerType}', 'owner', 'p', 'h', '${status}', 't', NULL)`;
  // Names its columns, which leaves `support_count` and `counter_evidence_json` to their defaults.
  const inference = (scope = 'global', active = 1): string =>
    `INSERT INTO inference_history (id, project_id, scope, statement, first_seen_at, last_seen_at, active) VALUES ('i1', NULL, '${scope}', 's', 't', 't', ${active})`;
  const evidence = (id: string): string =>
    `INSERT INTO mindmap_evidence VALUES ('${id}', 'journal:2026-05-01', 'h', '2026-05-01', 'emotion', 'joy', '{}', 't')`;

  // A case lists its statements in order: those before the last set up the rows it needs and must
  // succeed, the last must be refused. Apart from foreign keys, the pattern names the check or the
  // columns, so a refusal by another rule does not pass.
  it.each([
    [
      'analysis status outside its list',
      [entry.replace("'pending'", "'running'")],
      /CHECK constraint failed: analysis_status/,
    ],
    [
      'a second entry of one day',
      [entry, entry.replace("'journal:2026-05-01'", "'other'")],
      /UNIQUE constraint failed: journal_entries\.local_date/,
    ],
    ['an analysis of no entry', [analysis(1)], /FOREIGN KEY constraint failed/],
    [
      'two analyses with one version',
      [entry, analysis(1), analysis(1, 'high')],
      /UNIQUE constraint failed: journal_analyses\.journal_id, journal_analyses\.version/,
    ],
    [
      'an analysis confidence outside its list',
      [entry, analysis(1, 'certain')],
      /CHECK constraint failed: confidence/,
    ],
    [
      'a yes/no answer of 2',
      [entry, question('q1', 'boolean', '2')],
      /CHECK constraint failed: answer_boolean/,
    ],
    ['a question kind outside its list', [entry, question('q1', 'scale')], /CHECK constraint failed: kind/],
    [
      'two questions at one kind and position',
      [entry, question('q1'), question('q2')],
      /UNIQUE constraint failed: questions\.journal_id, questions\.kind, questions\.position/,
    ],
    ['a question of no entry', [question('q1')], /FOREIGN KEY constraint failed/],
    [
      'a cluster resolution outside its list',
      ["INSERT INTO orvel_project_clusters VALUES ('c', 'd', NULL, 'n', '[]', 'maybe', '[]')"],
      /CHECK constraint failed: resolution_status/,
    ],
    [
      'two visions of one day, project id and name',
      [vision.replace('NULL', "'p1'"), vision.replace("'vision:1'", "'vision:2'").replace('NULL', "'p1'")],
      /UNIQUE constraint failed: project_visions\.local_date, project_visions\.project_id, project_visions\.project_name/,
    ],
    [
      'a vision confidence outside its list',
      [vision.replace("'low'", "'certain'")],
      /CHECK constraint failed: confidence/,
    ],
    ['feedback on no vision', [feedback('vision:none')], /FOREIGN KEY constraint failed/],
    [
      'a feedback verdict outside its list',
      [vision, feedback('vision:1', 'kötü')],
      /CHECK constraint failed: verdict/,
    ],
    [
      'a feedback scope outside its list',
      [vision, feedback('vision:1', 'iyi', 'team')],
      /CHECK constraint failed: scope/,
    ],
    [
      'a feedback status outside its list',
      [vision, feedback('vision:1', 'iyi', 'global', 'done')],
      /CHECK constraint failed: status/,
    ],
    [
      'deleting a vision that has feedback',
      [vision, feedback(), "DELETE FROM project_visions WHERE id = 'vision:1'"],
      /FOREIGN KEY constraint failed/,
    ],
    ['an inference scope outside its list', [inference('personal')], /CHECK constraint failed: scope/],
    ['an inference active flag of 2', [inference('global', 2)], /CHECK constraint failed: active/],
    [
      'two sync runs with one idempotency key',
      [syncRun('r1'), syncRun('r2')],
      /UNIQUE constraint failed: sync_runs\.idempotency_key/,
    ],
    ['a sync run status outside its list', [syncRun('r1', 'paused')], /CHECK constraint failed: status/],
    [
      'two reminders of one day and kind',
      [reminder('m1'), reminder('m2')],
      /UNIQUE constraint failed: reminder_deliveries\.local_date, reminder_deliveries\.reminder_kind/,
    ],
    ['a reminder reason outside its list', [reminder('m1', "'late'")], /CHECK constraint failed: reason/],
    [
      'a reminder status outside its list',
      [reminder('m1', 'NULL', 'sent')],
      /CHECK constraint failed: status/,
    ],
    [
      'two exports of one owner',
      [exportMark('e1'), exportMark('e2')],
      /UNIQUE constraint failed: markdown_exports\.owner_type, markdown_exports\.owner_id/,
    ],
    [
      'an export owner type outside its list',
      [exportMark('e1', 'note')],
      /CHECK constraint failed: owner_type/,
    ],
    [
      'an export status outside its list',
      [exportMark('e1', 'journal', 'failed')],
      /CHECK constraint failed: status/,
    ],
    [
      'a setting without a value',
      ["INSERT INTO app_settings VALUES ('k', NULL, 't')"],
      /NOT NULL constraint failed: app_settings\.value/,
    ],
    [
      'two evidence rows of one journal, kind and key',
      [evidence('v1'), evidence('v2')],
      /UNIQUE constraint failed: mindmap_evidence\.journal_id, mindmap_evidence\.kind, mindmap_evidence\.stable_key/,
    ],
    [
      'a second graph cache row',
      ["INSERT INTO mindmap_graph_cache VALUES (2, '{}', 't')"],
      /CHECK constraint failed: id = 1/,
    ],
  ])('refuses %s', (_case, statements, expected) => {
    const database = open();
    const last = statements.length - 1;
    // For three statements `last` is 2 and the first two run here, outside the `expect`, so an
    // error in the setup fails the test instead of passing as the refusal. A single statement
    // leaves nothing to run here.
    statements.slice(0, last).forEach((sql) => database.exec(sql));
    expect(() => database.exec(statements[last]!)).toThrow(expected);
  });

  it('deletes the analyses and questions of a journal entry with it', () => {
    const database = open();
    // Both questions sit at position 1, which their different kinds allow. The cascade works only
    // while foreign keys are enforced on this connection.
    [entry, analysis(1), question('q1'), question('q2', 'boolean', '1')].forEach((sql) => database.exec(sql));
    database.exec("DELETE FROM journal_entries WHERE id = 'journal:2026-05-01'");
    expect(database.prepare('SELECT COUNT(*) AS n FROM journal_analyses').get()).toEqual({ n: 0 });
    expect(database.prepare('SELECT COUNT(*) AS n FROM questions').get()).toEqual({ n: 0 });
  });

  it('lets two visions of one day share a name while their project id is null', () => {
    const database = open();
    database.exec(vision);
    // With `'p1'` in place of the null in both rows, the second is refused, as in the case above.
    database.exec(vision.replace("'vision:1'", "'vision:2'"));
    expect(database.prepare('SELECT COUNT(*) AS n FROM project_visions').get()).toEqual({ n: 2 });
  });

  it('fills the defaults of an inference', () => {
    const database = open();
    database.exec(inference());
    expect(
      database.prepare('SELECT support_count, counter_evidence_json, active FROM inference_history').get(),
    ).toEqual({
      support_count: 1,
      counter_evidence_json: '[]',
      active: 1,
    });
  });
});
