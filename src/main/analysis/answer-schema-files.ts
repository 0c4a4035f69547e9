import path from 'node:path';

/**
 * The answer-schema files in the application's `schemas` folder. Only the agent reads them; the
 * engine validates the answer again with the local twin, which decides where the two differ. The
 * file name is also the purpose the usage ledger records for a call.
 */
export const ANSWER_SCHEMA_FILES = {
  project: 'work-essence.schema.json',
  journal: 'journal-analysis.schema.json',
  living: 'living-analysis.schema.json',
  crossMap: 'cross-map.schema.json',
} as const;

export type AnswerSchemaFile = (typeof ANSWER_SCHEMA_FILES)[keyof typeof ANSWER_SCHEMA_FILES];

export const ANSWER_SCHEMA_FOLDER = 'schemas';

/** The path of an answer-schema file under the application folder. */
export function answerSchemaPath(projectRoot: string, file: AnswerSchemaFile): string {
  return path.join(projectRoot, ANSWER_SCHEMA_FOLDER, file);
}
