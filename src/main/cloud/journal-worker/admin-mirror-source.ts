import type { Firestore } from 'firebase-admin/firestore';
import { sha256Hex } from '../../../shared/sync-sha256.js';
import type { JournalQuestion } from '../../day-journal/journal/question-contract.js';
import { assertAccountId, ownedDayReference } from './job-id.js';

export interface MirrorDay {
  localDate: string;
  rawText: string;
  contentHash: string;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** What the local mirror reads of a committed day, on the admin handle. */
export class AdminFirebaseMirrorSource {
  readonly #database: Firestore;
  readonly #uid: string;

  constructor(database: Firestore, uid: string) {
    this.#database = database;
    this.#uid = assertAccountId(uid);
  }

  /**
   * The day's text. Its date comes from the checked reference, never from the document's own
   * `localDate` text, and its hash is taken of the text itself, the one the local journal keys on.
   */
  async loadDay(dayRef: string): Promise<MirrorDay> {
    const localDate = ownedDayReference(this.#uid, dayRef);
    const day = await this.#database.doc(dayRef).get();
    if (!day.exists) throw new Error(`Firebase mirror day is missing: ${dayRef}`);
    const rawText = textOr(day.get('rawText'), '');
    return { localDate, rawText, contentHash: sha256Hex(rawText) };
  }

  async loadQuestions(dayRef: string): Promise<JournalQuestion[]> {
    const localDate = ownedDayReference(this.#uid, dayRef);
    const questions = await this.#database.collection(`${dayRef}/questions`).orderBy('position').get();
    // Only the day's own question ids: another id would overwrite a question of another local day.
    const ownId = new RegExp(`^journal:${localDate}:(open|boolean):\\d{1,2}$`);
    return questions.docs
      .filter((document) => ownId.test(document.id))
      .map((document) => {
        const data = document.data();
        const answerText = data['answerText'];
        const answerBoolean = data['answerBoolean'];
        return {
          id: document.id,
          journalId: `journal:${localDate}`,
          kind: data['kind'] === 'boolean' ? 'boolean' : 'open',
          position: Number(data['position']),
          prompt: textOr(data['prompt'], ''),
          rationale: textOr(data['rationale'], ''),
          sourceRef: textOr(data['sourceRef'], ''),
          answerText: typeof answerText === 'string' ? answerText : null,
          answerBoolean: typeof answerBoolean === 'boolean' ? answerBoolean : null,
        };
      });
  }
}
