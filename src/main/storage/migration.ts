/** One numbered schema step. Released migrations are never edited: a change is a new migration. */
export interface Migration {
  readonly version: number;
  /** The migration's file name, kept for messages and for the history of the schema. */
  readonly name: string;
  /** The whole SQL text, run at once inside the migration's savepoint. */
  readonly sql: string;
}
