/*
 * Turns one phone journal record into a proposal that carries the journal extended with analysis
 * and, where needed, new questions. A request is checked against the bound account, then either
 * joins the running flight or starts one. The flight reuses a stored proposal when it can;
 * otherwise it imports the text into the library, polls until that analysis settles, and may ask
 * the engine for questions. Receipts and activity entries report progress along the way. Because
 * the bound account can change during any wait, it is compared again after each one, before
 * results are stored.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { z } from 'zod';
import { AnalysisProposalSchema, type AnalysisProposal } from '../../shared/analysis-proposal.js';
import { phoneQuestionsNeedRepair } from '../../shared/phone-journal-analysis.js';
import { isPhoneJournal } from '../../shared/phone-record-classes.js';
import { buildSyncRecord, type SyncRecord } from '../../shared/sync-record.js';
import { sha256Hex } from '../../shared/sync-sha256.js';
import { WorkspaceProposalSchema } from '../../shared/workspace-inputs.js';
import type { JournalAnalysisInput } from '../analysis/analysis-provider.js';
import {
  mergedPhoneQuestions,
  phoneWritingSource,
  processedPhoneJournal,
} from '../analysis/phone-analysis-proposer.js';
import { parsePortableWorkspaceJournal } from '../analysis/portable-journal.js';
import { redactSensitiveText } from '../analysis/redact-sensitive-text.js';
import { assertQuestionContract } from '../day-journal/journal/question-contract.js';
import type { PhoneAnalysisBridge } from './phone-bridge-ports.js';

export const phoneAnalysisMessages = {
  accountMismatch: 'Telefon analizi için bağlı hesap uyuşmuyor.',
  notJournal: 'Yalnız telefon yazıları bu işlemle değerlendirilir.',
  busy: 'Telefon analizi zaten çalışıyor; kayıt sırada kalacak.',
  notReceived: 'Telefon kaydı önce bu PC’ye aktarılmalı.',
  waitExpired: 'Analiz sırada veya devam ediyor. Biraz sonra yeniden dene; kayıt korunuyor.',
  accountChanged: 'İşlem sırasında hesap değişti.',
  notAnalysed: 'Telefon kaydı değerlendirilmedi.',
  failed: 'Analiz tamamlanamadı.',
  inboxRefreshFailed: 'Yazı işlendi; telefon takip kartları sonraki eşitlemede yeniden hazırlanacak.',
} as const;

const MEMORY_CONTEXT =
  'Kullanıcının yazısındaki somut konulara dayalı sorular üret. Yanıtlanmış soruları tekrarlama. Eksik bilgiyi varsayma.';
const WORK_CONTEXT_UNITS = 18_000;
const RECEIPT_ERROR_UNITS = 700;

const ProcessInputSchema = WorkspaceProposalSchema;
type AnalysisKind = z.infer<typeof ProcessInputSchema>['kind'];

export { AnalysisProposalSchema, type AnalysisProposal };

/** What a phone analysis asks of the selected engine. */
export interface PhoneAnalysisEngine {
  /**
   * The answer is untyped on purpose: `analyze` passes it through `assertQuestionContract` before
   * any of it is merged.
   */
  analyzeJournal(input: JournalAnalysisInput): Promise<unknown>;
}

/**
 * A separate class lets the catch block in `analyze` recognise an account change by type and skip
 * the failure receipt.
 */
class AccountChanged extends Error {
  constructor() {
    super(phoneAnalysisMessages.accountChanged);
  }
}

/**
 * The phone-journal analysis of the bridge: the journal becomes a library writing, the library's
 * living analysis of it is awaited, the engine fills up the questions where needed, and the journal
 * comes back extended by the PC's analysis for the page to publish. One analysis at a time in the
 * process; a second request for the same kind and version joins the running one.
 */
export class PhoneJournalAnalysis {
  /**
   * Set and cleared together with the hash below; a non-null flight means the analysis slot is
   * taken.
   */
  #flight: Promise<AnalysisProposal> | null = null;
  #flightHash: string | null = null;

  constructor(
    private readonly bridge: PhoneAnalysisBridge,
    private readonly provider: PhoneAnalysisEngine,
    private readonly timing: { waitMs: number; pollMs: number },
  ) {}

  running(): boolean {
    return this.#flight !== null;
  }

  /**
   * Not an async method, so a refused input, a wrong account or a busy slot throws at the call,
   * while failures of the analysis itself reject the returned promise.
   */
  process(value: unknown): Promise<AnalysisProposal> {
    const input = ProcessInputSchema.parse(value);
    const bound = this.bridge.uid();
    if (bound !== input.uid || this.bridge.workspace.state().mode !== 'firebase')
      throw new Error(phoneAnalysisMessages.accountMismatch);
    const source = this.bridge.validate(input.source);
    if (!isPhoneJournal(source)) throw new Error(phoneAnalysisMessages.notJournal);
    // Kind is part of the identity: an `initial` request does not join a running flight of another
    // kind for the same source hash, but is refused as busy.
    const flightHash = `${input.kind}:${source.hash}`;
    if (this.#flight !== null) {
      if (this.#flightHash === flightHash) return this.#flight;
      throw new Error(phoneAnalysisMessages.busy);
    }
    this.#flightHash = flightHash;
    // `analyze` is async, so even an immediate failure arrives as a rejection, and the cleanup
    // runs in a later microtask. The assignment below therefore happens first and cannot overwrite
    // the cleared slot with a finished flight.
    const flight = this.analyze(source, input.uid, input.kind).finally(() => {
      this.#flight = null;
      this.#flightHash = null;
    });
    this.#flight = flight;
    return flight;
  }

  /** The stored proposal of one kind and source version, or null. */
  cachedProposal(uid: string, kind: AnalysisKind, sourceHash: string): AnalysisProposal | null {
    return this.bridge.folders.results.read(uid, `${kind}:${sourceHash}`, (value) =>
      AnalysisProposalSchema.parse(value),
    );
  }

  async analyze(source: SyncRecord, uid: string, kind: AnalysisKind): Promise<AnalysisProposal> {
    const cached = this.cachedProposal(uid, kind, source.hash);
    const cachedJournal = cached?.records[0];
    // A stored proposal is reused only if its journal's questions need no repair; otherwise the
    // whole analysis runs again and its result is written under the same key.
    if (
      cached !== null &&
      cachedJournal !== undefined &&
      !phoneQuestionsNeedRepair(parsePortableWorkspaceJournal(JSON.parse(cachedJournal.content)))
    )
      return cached;

    const received = this.bridge.incomingRecords().find((record) => record.key === source.key);
    // A record that is absent from the incoming ones yields undefined here, so it is refused just
    // like one whose version differs.
    if (received?.hash !== source.hash) throw new Error(phoneAnalysisMessages.notReceived);
    const journal = parsePortableWorkspaceJournal(JSON.parse(source.content));
    const date = journal.entry.local_date;
    const { text, userEvidence } = phoneWritingSource(journal);
    const { library, activity } = this.bridge;
    // The key is built from account and record key, not the content hash, so a later version of
    // the same journal is imported under the same key. Analysis is held back here and requested by
    // `retry` below.
    const writing = library.importSource({
      key: `phone_${sha256Hex(`${uid}:${source.key}`)}`,
      kind: 'journal',
      title: `${date} · Telefondan`,
      date,
      text,
      userEvidence,
      analyze: false,
    }).entry;
    this.bridge.receipt(source, 'processing', writing.id, null, uid);
    activity.add(
      'status',
      `${date} telefon kaydı PC’ye alındı. Konu haritaları için değerlendirme başlıyor.`,
    );

    try {
      // A writing that is already pending or processing is simply awaited, and a complete one is
      // used as it is.
      if (writing.status === 'saved' || writing.status === 'failed') library.retry(writing.id);
      const analysed = await this.#analysedWriting(writing.id);
      this.#sameAccount(uid);
      // The text comparison keeps an analysis of different wording from being attached to this
      // source version.
      if (analysed.status !== 'complete' || analysed.analysis === null || analysed.text !== text)
        throw new Error(analysed.error || phoneAnalysisMessages.notAnalysed);
      const analysis = analysed.analysis;

      let questions: ReturnType<typeof mergedPhoneQuestions> | undefined;
      if (kind === 'initial' || phoneQuestionsNeedRepair(journal)) {
        activity.add(
          'status',
          `${date} haritaları işlendi. Şimdi sana özel yazılı ve evet/hayır soruları hazırlanıyor.`,
        );
        // Redaction comes before the cut, so a sensitive passage straddling the 18,000-unit limit
        // is still seen whole.
        const answer = await this.provider.analyzeJournal({
          journalId: journal.entry.id,
          localDate: date,
          rawText: redactSensitiveText(text),
          workContext: redactSensitiveText(analysis.summary).slice(0, WORK_CONTEXT_UNITS),
          memoryContext: MEMORY_CONTEXT,
        });
        const generated = assertQuestionContract(journal.entry.id, answer);
        this.#sameAccount(uid);
        questions = mergedPhoneQuestions(journal, generated);
      }

      const processed = processedPhoneJournal(journal, {
        sourceHash: source.hash,
        processedAt: this.bridge.now().toISOString(),
        analysis,
        ...(questions === undefined ? {} : { questions }),
      });
      const proposal = AnalysisProposalSchema.parse({
        sourceHash: source.hash,
        records: [buildSyncRecord(source.key, 'journal', processed)],
      });
      this.#sameAccount(uid);
      // The proposal is stored before the receipt says complete, so a failed write ends in the
      // catch block as a failure.
      this.bridge.folders.results.write(uid, `${kind}:${source.hash}`, proposal);
      this.bridge.receipt(source, 'complete', writing.id, null, uid);
      // Caught separately because the result is already stored: in the outer catch, a refresh
      // error would replace the complete receipt with a failed one.
      try {
        library.inbox?.refresh();
      } catch {
        activity.add('error', phoneAnalysisMessages.inboxRefreshFailed);
      }
      activity.add(
        'status',
        `${date} işlendi. Harita görünümü, kısa yanıt ve takip kartları telefona gönderilmeye hazır.`,
      );
      return proposal;
    } catch (error) {
      // An error with an empty message, or a thrown value that is not an Error, falls back to the
      // general text.
      const message = (error instanceof Error && error.message) || phoneAnalysisMessages.failed;
      // Under another account nothing more is written for the old one, not even the failure, on
      // whichever path the change was met: the account check itself, a wait that ran out, or an
      // engine that failed after the change.
      if (!(error instanceof AccountChanged) && this.bridge.workspace.state().uid === uid)
        this.bridge.receipt(source, 'failed', writing.id, message.slice(0, RECEIPT_ERROR_UNITS), uid);
      activity.add('error', message);
      throw error;
    }
  }

  /**
   * Any status except pending and processing ends the wait, including `saved`, so `retry` must
   * come first. The status is read before the deadline is tested: with a wait of 1000 ms and polls
   * of 400 ms, reads fall near 0, 400, 800 and 1200, and the last can still succeed.
   */
  async #analysedWriting(id: string) {
    const deadline = Date.now() + this.timing.waitMs;
    for (;;) {
      const writing = this.bridge.library.get(id);
      if (writing.status !== 'pending' && writing.status !== 'processing') return writing;
      if (Date.now() > deadline) throw new Error(phoneAnalysisMessages.waitExpired);
      await sleep(this.timing.pollMs);
    }
  }

  #sameAccount(uid: string): void {
    if (this.bridge.workspace.state().uid !== uid) throw new AccountChanged();
  }
}
