import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { connect, type IncomingHttpHeaders } from 'node:http2';
import { OrvelError } from '../../../shared/orvel-error.js';
import { apnsPayload, type ApnsSendInput } from './apns-payload.js';
import { signApnsProviderToken } from './apns-provider-token.js';
import { classifyApns, type ApnsResult } from './classify-apns.js';

export interface ApnsSenderConfig {
  /** The signing key's id: 10 upper-case letters or digits. */
  keyId: string;
  /** The developer team id: 10 upper-case letters or digits. */
  teamId: string;
  /** A PEM private key on the P-256 curve. */
  keyPath: string;
  /** The phone app's bundle identifier, sent as the APNs topic. */
  bundleId: string;
}

export interface ApnsSenderOptions {
  /** Base addresses of the two APNs endpoints; tests point them at a local server. */
  origins?: { development: string; production: string };
  /** Extra trusted certificates (PEM), for a local server with a certificate of its own. */
  ca?: string;
  timeoutMs?: number;
  /** Epoch milliseconds; the provider token's `iat` is taken from it. */
  clock?: () => number;
}

export const APNS_ORIGINS = {
  development: 'https://api.sandbox.push.apple.com',
  production: 'https://api.push.apple.com',
} as const;

const ID_PATTERN = /^[A-Z0-9]{10}$/;
const BUNDLE_PATTERN = /^com\.[A-Za-z0-9.-]+$/;
const DEVICE_TOKEN_PATTERN = /^[a-f0-9]{32,256}$/;
const DELIVERY_ID_PATTERN = /^[a-f0-9]{64}$/;
const SEND_TIMEOUT_MS = 15_000;
// APNs refuses tokens older than an hour and throttles re-signing more often than every 20 minutes.
const TOKEN_REUSE_SECONDS = 3_000;
const BODY_CHARACTER_LIMIT = 4_096;

/**
 * The client of the APNs provider API. Each send opens a connection of its own and closes it when
 * it finishes: the worker sends a few alerts a day, and a long-lived HTTP/2 session would only die
 * silently behind NAT between them. The private key stays inside this object as a key handle; its
 * text is neither kept nor passed on.
 */
export class ApnsSender {
  readonly #key: KeyObject;
  readonly #keyId: string;
  readonly #teamId: string;
  readonly #topic: string;
  readonly #origins: { development: string; production: string };
  readonly #ca: string | undefined;
  readonly #timeoutMs: number;
  readonly #clock: () => number;
  #token: { text: string; signedAt: number } | undefined;

  constructor(config: ApnsSenderConfig, options: ApnsSenderOptions = {}) {
    if (
      !ID_PATTERN.test(config.keyId) ||
      !ID_PATTERN.test(config.teamId) ||
      !BUNDLE_PATTERN.test(config.bundleId)
    ) {
      throw new OrvelError('APNs kimlik yapılandırması geçersiz.', 'apns_config_invalid');
    }
    this.#key = readSigningKey(config.keyPath);
    this.#keyId = config.keyId;
    this.#teamId = config.teamId;
    this.#topic = config.bundleId;
    this.#origins = options.origins ?? APNS_ORIGINS;
    this.#ca = options.ca;
    this.#timeoutMs = options.timeoutMs ?? SEND_TIMEOUT_MS;
    this.#clock = options.clock ?? Date.now;
  }

  /** The provider token, signed again once the held one is 3,000 seconds old. */
  authorization(): string {
    const second = Math.floor(this.#clock() / 1000);
    if (this.#token === undefined || second - this.#token.signedAt >= TOKEN_REUSE_SECONDS) {
      this.#token = {
        text: signApnsProviderToken(this.#key, this.#keyId, this.#teamId, second),
        signedAt: second,
      };
    }
    return this.#token.text;
  }

  /**
   * Sends one alert and reduces whatever happens to a result; it fails only for a target that
   * breaks its pattern, before any connection is opened.
   */
  send(input: ApnsSendInput): Promise<ApnsResult> {
    if (!DEVICE_TOKEN_PATTERN.test(input.token) || !DELIVERY_ID_PATTERN.test(input.deliveryId)) {
      return Promise.reject(new OrvelError('Geçersiz bildirim hedefi.', 'invalid_push_target'));
    }
    const headers = {
      ':method': 'POST',
      ':path': `/3/device/${input.token}`,
      authorization: `bearer ${this.authorization()}`,
      'apns-topic': this.#topic,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': String(Math.floor(Date.parse(input.expiresAt) / 1000)),
      'apns-collapse-id': input.deliveryId,
    };
    const body = JSON.stringify(apnsPayload(input));
    const origin = input.environment === 'development' ? this.#origins.development : this.#origins.production;
    return new Promise((resolve) => {
      const session = connect(origin, this.#ca === undefined ? {} : { ca: this.#ca });
      let finished = false;
      const finish = (result: ApnsResult): void => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        session.destroy();
        resolve(result);
      };
      const timer = setTimeout(() => finish(unanswered('timeout')), this.#timeoutMs);
      let connected = false;
      session.once('connect', () => {
        connected = true;
      });
      session.on('error', () => finish(unanswered('connection_error')));

      let status = 0;
      let text = '';
      const request = session.request(headers);
      request.setEncoding('utf8');
      request.on('response', (responseHeaders: IncomingHttpHeaders) => {
        status = Number(responseHeaders[':status']) || 0;
      });
      request.on('data', (chunk: string) => {
        if (text.length < BODY_CHARACTER_LIMIT) text = (text + chunk).slice(0, BODY_CHARACTER_LIMIT);
      });
      request.on('end', () => finish(classifyApns(status, reasonOf(text))));
      // When the connection cannot be made, Node cancels the stream before it reports the
      // session's own error; that is still a connection error.
      request.on('error', () => finish(unanswered(connected ? 'stream_error' : 'connection_error')));
      request.end(body);
    });
  }
}

function readSigningKey(keyPath: string): KeyObject {
  const pem = readFileSync(keyPath);
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new OrvelError('APNs P-256 anahtarı gerekir.', 'apns_key_invalid');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new OrvelError('APNs P-256 anahtarı gerekir.', 'apns_key_invalid');
  }
  return key;
}

function unanswered(code: string): ApnsResult {
  return { accepted: false, retryable: true, invalidToken: false, code };
}

function reasonOf(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      'reason' in parsed &&
      typeof parsed.reason === 'string'
    ) {
      return parsed.reason;
    }
  } catch {
    // Not JSON: APNs gives no reason then.
  }
  return '';
}
