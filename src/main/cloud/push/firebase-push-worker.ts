/*
 * Finds the cards that are due and pushes each to each usable device, with Firestore as the memory
 * between passes. A pass first builds its view from live listeners or, without them, from fresh
 * queries. Every device and card pair then goes through three steps in a fixed order: a
 * transaction re-checks the view and leases the delivery, the sender is called outside any
 * transaction, and a second transaction writes the outcome if the lease is unchanged. Deliveries
 * and day budgets live in the database, so they hold across restarts and between workers; the
 * instance itself keeps only its listeners.
 */
import { randomUUID } from 'node:crypto';
import {
  FieldPath,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
import { LiveQuery } from '../admin/live-query.js';
import { z } from 'zod';
import type { CompanionCard } from '../../../shared/companion-card.js';
import type { CompanionEvent } from '../../../shared/companion-event.js';
import {
  CompanionPreferencesSchema,
  type CompanionPreferences,
} from '../../../shared/companion-preferences.js';
import { OrvelError } from '../../../shared/orvel-error.js';
import { istanbulDate } from '../../config/istanbul-calendar.js';
import type { ApnsSendInput } from './apns-payload.js';
import type { ApnsResult } from './classify-apns.js';
import { CARDS_PREFIX, EVENTS_PREFIX, PREFERENCES_KEY } from './companion-push-record.js';
import { PushDeviceSchema, type PushDevice } from './push-device.js';
import { pushBudgetId, pushDeliveryId, workspaceRecordId } from './push-identities.js';
import { isJournalNotice, journalAwaitsAnswers, noticeJournalKey } from './push-journal.js';
import { collectPushView, decodeCompanion, pushPermitted } from './push-view.js';
import { pushWindow } from './push-window.js';
import { readyPushCards } from './ready-push-cards.js';
import { keyRange, workspaceRecordPages, type RecordDocument } from './workspace-record-pages.js';

/** What the worker needs of the APNs sender. */
export interface PushSender {
  /**
   * A rejected promise is treated as a retryable transport error, so an implementation need not
   * turn its own failures into results.
   */
  send(input: ApnsSendInput): Promise<ApnsResult>;
}

export interface PushPassResult {
  /**
   * Counts accepted sends, not cards: one card accepted for two phones adds 2.
   */
  accepted: number;
  /**
   * The first two reasons mean the pass ended early, by the hour or for lack of a permitted card.
   * The last one covers every full pass, even one that sent nothing.
   */
  reason: 'quiet_hours' | 'disabled' | 'checked';
}

export interface FirebasePushWorkerOptions {
  /** Records read per query. */
  pageSize?: number;
}

/**
 * The id becomes a Firestore document id and half of the push scope, so a slash, which would split
 * the path, has to stay out.
 */
const UID_PATTERN = /^[a-zA-Z0-9_-]{1,128}$/;
const DEVICE_LIMIT = 20;
const DEVICE_CLOCK_SKEW_MS = 300_000;
/**
 * Has to stay longer than a send can take, because once it is over another worker may claim the
 * same delivery.
 */
const LEASE_MS = 60_000;
const MAX_ATTEMPTS = 5;
const BACKOFF_BASE_MS = 60_000;
const BACKOFF_CAP_MS = 3_600_000;

/**
 * Strict, so a stored delivery with an unknown field or status makes the parse throw and ends the
 * pass. The code is optional because a claim writes the document without one; it comes with the
 * result.
 */
const DeliverySchema = z.strictObject({
  status: z.enum(['sending', 'sent', 'retry', 'failed']),
  lease: z.string(),
  leaseUntil: z.number(),
  attempts: z.int().min(1),
  nextAttempt: z.number(),
  cardId: z.string(),
  deviceId: z.string(),
  code: z.string().optional(),
});
type Delivery = z.infer<typeof DeliverySchema>;

/**
 * The count belongs to one device on one day, since both are part of the document's id. The date
 * field is stored with it but not read back here.
 */
const BudgetSchema = z.strictObject({ count: z.int().min(0), date: z.string() });

/**
 * What the pass saw and decided for one device and card. The claim compares it with fresh reads,
 * and the recording step uses the lease and the token to tell whether they are still current.
 */
interface Claim {
  deviceId: string;
  device: PushDevice;
  card: CompanionCard;
  deliveryKey: string;
  deliveryId: string;
  budgetId: string;
  passDate: string;
  lease: string;
  /** The ids of the card's events as the pass saw them. */
  eventIds: string[];
}

/**
 * Sends the account's due cards to its registered phones. A delivery is claimed in a transaction
 * before the send and only the claim's holder writes the result, so two workers for one account
 * never send one due moment twice, and a send that failed is never recorded as delivered.
 */
export class FirebasePushWorker {
  readonly #db: Firestore;
  readonly #scope: string;
  readonly #sender: PushSender;
  readonly #now: () => Date;
  readonly #pageSize: number | undefined;
  readonly #records: CollectionReference;
  readonly #devices: CollectionReference;
  readonly #deliveries: CollectionReference;
  readonly #budgets: CollectionReference;
  /**
   * Undefined while nothing is listening. The next pass opens the listeners again, provided an
   * error handler is set.
   */
  #live: LiveQuery[] | undefined;
  #liveErrors: ((error: unknown) => void) | undefined;

  constructor(
    db: Firestore,
    uid: string,
    projectId: string,
    sender: PushSender,
    now: () => Date = () => new Date(),
    options: FirebasePushWorkerOptions = {},
  ) {
    if (!UID_PATTERN.test(uid)) throw new OrvelError('Bildirim kullanıcısı geçersiz.', 'push_uid_invalid');
    this.#db = db;
    this.#scope = `${projectId}_${uid}`;
    this.#sender = sender;
    this.#now = now;
    this.#pageSize = options.pageSize;
    const account = db.collection('users').doc(uid);
    this.#records = account.collection('workspaceRecords');
    this.#devices = account.collection('pushDevices');
    this.#deliveries = account.collection('pushDeliveries');
    this.#budgets = account.collection('pushBudgets');
  }

  #deviceQuery(): Query {
    // Asks for one more than the limit: 21 results prove there are too many without reading them
    // all.
    return this.#devices.limit(DEVICE_LIMIT + 1);
  }

  /**
   * Keeps what a pass reads (the preferences, the cards, the events and the devices) live with
   * snapshot listeners until the returned function is called: the first answers cost one listing,
   * later ones only what changed, so a minute in which nothing changed reads nothing. A listener
   * that fails is reported and dropped with the others; that pass reads afresh, the next one
   * listens again.
   */
  keepViewsLive(onError: (error: unknown) => void): () => void {
    this.#liveErrors = onError;
    // The handler goes first, since its presence is what lets a pass open listeners. Calling the
    // function twice does no harm.
    return () => {
      this.#liveErrors = undefined;
      this.#dropLive();
    };
  }

  #dropLive(): void {
    for (const query of this.#live ?? []) query.stop();
    this.#live = undefined;
  }

  async #liveView(): Promise<LiveView | undefined> {
    const onError = this.#liveErrors;
    if (onError === undefined) return undefined;
    if (this.#live === undefined) {
      const failed = (error: unknown): void => {
        // A late failure from a set that was already replaced must not stop the newer set, so the
        // listeners are dropped only if they are still the current ones.
        if (this.#live === queries) this.#dropLive();
        onError(error);
      };
      // The order here is the order in which the answers are unpacked below; a query added or
      // moved in one place must be moved in the other.
      const queries = [
        this.#records.where(FieldPath.documentId(), '==', workspaceRecordId(PREFERENCES_KEY)),
        keyRange(this.#records, CARDS_PREFIX),
        keyRange(this.#records, EVENTS_PREFIX),
        this.#deviceQuery(),
      ].map((query) => new LiveQuery(query, failed));
      this.#live = queries;
    }
    try {
      const [preferences, cards, events, devices] = await Promise.all(
        this.#live.map((query) => query.documents()),
      );
      // An array made with map has no fixed length for the type checker, so this check gives the
      // four names their definite types.
      if (preferences === undefined || cards === undefined || events === undefined || devices === undefined)
        return undefined;
      return { preferences, cards, events, devices };
    } catch {
      return undefined;
    }
  }

  /** One pass over the due cards; any invalid record stops it before anything is sent. */
  async runOnce(): Promise<PushPassResult> {
    const start = this.#now();
    // Comes before any read, so a pass at night costs nothing.
    if (!pushWindow(start)) return { accepted: 0, reason: 'quiet_hours' };
    const nowIso = start.toISOString();
    const passDate = istanbulDate(start);
    const live = await this.#liveView();
    const preferences =
      live === undefined
        ? await this.#readPreferences((reference) => reference.get())
        : preferencesOf(live.preferences[0]);
    // Both sources arrive as the same kind of async sequence, so the records are checked alike.
    // The view is complete before the first send, which is why one bad record stops everything.
    const view = await collectPushView(
      preferences,
      live === undefined ? this.#pages(CARDS_PREFIX, (query) => query.get()) : documentsOf(live.cards),
      live === undefined ? this.#pages(EVENTS_PREFIX, (query) => query.get()) : documentsOf(live.events),
      nowIso,
    );
    if (view.permittedCount === 0) return { accepted: 0, reason: 'disabled' };

    const devices = live?.devices ?? (await this.#deviceQuery().get()).docs;
    // Fails instead of serving the first 20, which would leave the other phones without pushes and
    // without a sign of it.
    if (devices.length > DEVICE_LIMIT) throw new OrvelError('Cihaz sınırı aşıldı.', 'push_device_limit');
    const ready = readyPushCards(view.cards, view.events, nowIso);
    let accepted = 0;
    for (const document of devices) {
      // Reads the clock again for each device, because the sends to earlier ones take time and a
      // registration may expire meanwhile.
      const device = usableDevice(document.data(), this.#now());
      if (device === undefined) continue;
      // One card after the other, so the earlier cards in the list take the day's places first.
      // With a limit of 3 and five new cards, the last two are refused.
      for (const { card, deliveryKey } of ready) {
        const claim: Claim = {
          deviceId: document.id,
          device,
          card,
          deliveryKey,
          deliveryId: pushDeliveryId(document.id, deliveryKey),
          budgetId: pushBudgetId(document.id, passDate),
          passDate,
          lease: randomUUID(),
          eventIds: view.events.filter((event) => event.cardId === card.id).map((event) => event.id),
        };
        // A refusal concerns this pair alone, so the pass goes on with the next card.
        if (!(await this.#claim(claim))) continue;
        const result = await this.#send(claim);
        await this.#record(claim, result);
        if (result.accepted) accepted += 1;
      }
    }
    return { accepted, reason: 'checked' };
  }

  async #send(claim: Claim): Promise<ApnsResult> {
    // Without the catch, one network failure would end the pass and leave the delivery leased with
    // no outcome. The token is not blamed, since APNs never judged it.
    try {
      return await this.#sender.send({
        token: claim.device.token,
        environment: claim.device.environment,
        scope: this.#scope,
        cardId: claim.card.id,
        deliveryId: claim.deliveryId,
        expiresAt: claim.card.expiresAt,
      });
    } catch {
      return { accepted: false, retryable: true, invalidToken: false, code: 'transport_error' };
    }
  }

  /** Takes the delivery for this worker, or answers false and writes nothing. */
  #claim(claim: Claim): Promise<boolean> {
    // Firestore may run this function again after a conflict, so the clock is read inside and
    // nothing outside is changed. Its transactions also demand all reads before the first write,
    // which is why the budget and delivery are written last.
    return this.#db.runTransaction(async (transaction) => {
      const now = this.#now();
      if (!pushWindow(now)) return false;
      const nowIso = now.toISOString();
      const deliveryRef = this.#deliveries.doc(claim.deliveryId);
      const budgetRef = this.#budgets.doc(claim.budgetId);
      const [delivery, budget, device, cardDocument] = await Promise.all([
        transaction.get(deliveryRef),
        transaction.get(budgetRef),
        transaction.get(this.#devices.doc(claim.deviceId)),
        transaction.get(this.#records.doc(workspaceRecordId(`${CARDS_PREFIX}${claim.card.id}.md`))),
      ]);
      // Read through the transaction, so notifications switched off since the pass began already
      // count.
      const preferences = await this.#readPreferences((reference) => transaction.get(reference));
      // Only the card's own events, read again: reading every event of the account in each claim
      // would make one send cost the whole answer history.
      const eventRefs = claim.eventIds.map((id) =>
        this.#records.doc(workspaceRecordId(`${EVENTS_PREFIX}${id}.md`)),
      );
      const events: CompanionEvent[] = [];
      for (const document of eventRefs.length === 0 ? [] : await transaction.getAll(...eventRefs)) {
        if (!document.exists) continue;
        const record = decodeCompanion({ id: document.id, data: document.data() });
        if (record.type === 'event' && record.event.cardId === claim.card.id) events.push(record.event);
      }

      // A missing document fails the schema like a broken one and refuses the claim. The expiry is
      // compared as text, which follows time order only while both sides are UTC ISO strings of
      // the same form.
      const fresh = PushDeviceSchema.safeParse(device.data()).data;
      if (
        fresh === undefined ||
        !fresh.enabled ||
        fresh.token !== claim.device.token ||
        fresh.environment !== claim.device.environment ||
        fresh.expiresAt <= nowIso
      ) {
        return false;
      }
      if (!cardDocument.exists) return false;
      const cardRecord = decodeCompanion({ id: cardDocument.id, data: cardDocument.data() });
      if (cardRecord.type !== 'card') return false;
      const card = cardRecord.card;
      if (!pushPermitted(preferences, card)) return false;
      if (isJournalNotice(card.id) && !(await this.#journalAwaitsAnswers(transaction, card))) return false;
      // Works out the due moment again from the fresh card and events. If the card is no longer
      // ready the list is empty, and if it was snoozed the key differs; both refuse the claim.
      const still = readyPushCards([card], events, nowIso);
      if (still[0]?.deliveryKey !== claim.deliveryKey) return false;

      const stored = delivery.exists ? DeliverySchema.parse(delivery.data()) : undefined;
      const nowMs = now.getTime();
      // Sent and failed are final. A delivery left in sending is open again once its lease is
      // over, so a stopped worker does not block it for good. The comparisons are strict: a lease
      // until 09:01:00.000 can be taken at exactly that moment.
      if (
        stored !== undefined &&
        (stored.status === 'sent' ||
          stored.status === 'failed' ||
          stored.leaseUntil > nowMs ||
          stored.nextAttempt > nowMs ||
          stored.attempts >= MAX_ATTEMPTS)
      ) {
        return false;
      }
      if (stored === undefined) {
        // Only a new delivery spends the day's budget; retrying one already counted does not.
        const spent = budget.exists ? BudgetSchema.parse(budget.data()).count : 0;
        // With a limit of 3, a count of 2 becomes 3 and the next new delivery is refused. A send
        // that fails later does not give its place back.
        if (spent >= preferences.orvelLimit) return false;
        transaction.set(budgetRef, { count: spent + 1, date: claim.passDate });
      }
      // Replaces the whole document, which also removes the code of an earlier attempt. Attempts
      // rise here and not with the result, so a send whose worker stopped is counted too.
      const claimed: Delivery = {
        status: 'sending',
        lease: claim.lease,
        leaseUntil: nowMs + LEASE_MS,
        attempts: (stored?.attempts ?? 0) + 1,
        nextAttempt: 0,
        cardId: card.id,
        deviceId: claim.deviceId,
      };
      // Commits together with the budget, so a place is never spent without a delivery to show for
      // it.
      transaction.set(deliveryRef, claimed);
      return true;
    });
  }

  /** Writes the send's outcome, unless another claim has taken the delivery meanwhile. */
  #record(claim: Claim, result: ApnsResult): Promise<void> {
    return this.#db.runTransaction(async (transaction) => {
      const deliveryRef = this.#deliveries.doc(claim.deliveryId);
      const deviceRef = this.#devices.doc(claim.deviceId);
      const [delivery, device] = await Promise.all([
        transaction.get(deliveryRef),
        transaction.get(deviceRef),
      ]);
      const stored = delivery.exists ? DeliverySchema.parse(delivery.data()) : undefined;
      // Another lease means the delivery was claimed again after this one ran out; writing now
      // would overwrite the state of a send still under way.
      if (stored === undefined || stored.lease !== claim.lease) return;
      const status = result.accepted ? 'sent' : result.retryable ? 'retry' : 'failed';
      // The claim has already raised attempts, so the first failure waits 1 minute times 2, the
      // second 4, then 8 and 16, with an hour as the ceiling. The time is written for sent and
      // failed as well, where the status decides before it is looked at.
      transaction.update(deliveryRef, {
        status,
        leaseUntil: 0,
        nextAttempt: this.#now().getTime() + Math.min(BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** stored.attempts),
        code: result.code,
      });
      // A phone that registered a new token meanwhile keeps its registration.
      if (result.invalidToken && device.exists && device.get('token') === claim.device.token) {
        transaction.update(deviceRef, { enabled: false });
      }
    });
  }

  async #journalAwaitsAnswers(transaction: Transaction, card: CompanionCard): Promise<boolean> {
    const journalKey = noticeJournalKey(card.id);
    if (journalKey === undefined) return false;
    const journal = await transaction.get(this.#records.doc(workspaceRecordId(journalKey)));
    // The notice's due time is passed along because it has to match the journal's questions; a
    // notice for an earlier set of questions is refused.
    return journal.exists && journalAwaitsAnswers(journal.data(), journalKey, card.notBefore);
  }

  /**
   * The caller supplies the read, so the same steps serve a plain read in the pass and a read
   * inside the claim's transaction.
   */
  async #readPreferences(
    read: (reference: DocumentReference) => Promise<{ id: string; exists: boolean; data(): unknown }>,
  ): Promise<CompanionPreferences> {
    const document = await read(this.#records.doc(workspaceRecordId(PREFERENCES_KEY)));
    return preferencesOf(document.exists ? document : undefined);
  }

  #pages(prefix: string, run: Parameters<typeof workspaceRecordPages>[2]): AsyncGenerator<RecordDocument> {
    return workspaceRecordPages(this.#records, prefix, run, this.#pageSize);
  }
}

interface LiveView {
  preferences: readonly QueryDocumentSnapshot[];
  cards: readonly QueryDocumentSnapshot[];
  events: readonly QueryDocumentSnapshot[];
  devices: readonly QueryDocumentSnapshot[];
}

/**
 * Gives the listeners' arrays the shape of the paged queries, so the view is built by the same
 * code in both cases.
 */
async function* documentsOf(documents: readonly QueryDocumentSnapshot[]): AsyncGenerator<RecordDocument> {
  for (const document of documents) yield { id: document.id, data: document.data() };
}

/** The stored preferences, or the defaults when there are none (or the record is of another type). */
function preferencesOf(document: { id: string; data(): unknown } | undefined): CompanionPreferences {
  if (document === undefined) return CompanionPreferencesSchema.parse({});
  const record = decodeCompanion({ id: document.id, data: document.data() });
  return record.type === 'preferences' ? record.preferences : CompanionPreferencesSchema.parse({});
}

/** The registration when a push may go to it now: valid, enabled, not dated ahead, not expired. */
function usableDevice(data: unknown, now: Date): PushDevice | undefined {
  // An invalid registration is skipped, unlike an invalid card or event, so one broken device does
  // not hold up the others.
  const parsed = PushDeviceSchema.safeParse(data);
  if (!parsed.success) return undefined;
  const device = parsed.data;
  // An update time up to and including five minutes ahead is accepted, to allow for a phone whose
  // clock runs fast; 301 seconds is too much. An expiry equal to the present moment counts as
  // expired.
  const usable =
    device.enabled &&
    Date.parse(device.updatedAt) - now.getTime() <= DEVICE_CLOCK_SKEW_MS &&
    device.expiresAt > now.toISOString();
  return usable ? device : undefined;
}
