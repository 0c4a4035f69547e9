/*
 * Runs `ApnsSender` against a fake APNs server on this machine, from its configuration checks
 * through token signing to the result of each send. One signing key is written before all tests;
 * the sender signs with its private half and the fake is given the public half. The fake is
 * shared, so its request log and its answer are reset after each test. Tests steer it with
 * `answerWith`, then compare the whole result that `send` resolves to.
 */
import { verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFakeApns, type FakeApns } from '../../../../test/fakes/apns/fake-apns.js';
import type { ApnsSendInput } from './apns-payload.js';
import { ApnsSender, type ApnsSenderConfig } from './apns-sender.js';
import { writeApnsSigningKey } from './testing/apns-signing-key.js';

const TOPIC = 'com.tevrino.orvel';
const DEVICE_TOKEN = 'ab'.repeat(32);
const DELIVERY_ID = 'c'.repeat(64);

let folder: string;
let keyPath: string;
let publicKey: KeyObject;
let apns: FakeApns;
// A port that refuses connections: a listening socket closed again.
let closedOrigin: string;

// The key comes first because the fake needs its public half to start. The probe listens on port
// 0, which lets the system pick a free port, and is closed again so that a later connection to
// that port is refused. `address()` may also give a string or null, hence the check before `port`
// is read.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvel-apns-sender-'));
  ({ keyPath, publicKey } = writeApnsSigningKey(folder));
  apns = await startFakeApns({ publicKey, topic: TOPIC });
  const probe: Server = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  closedOrigin = `https://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 1}`;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});

afterAll(async () => {
  await apns.close();
  rmSync(folder, { recursive: true, force: true });
});

// The log is emptied in place, since tests count its entries from zero. Without the second reset,
// a refusal set by one test would answer the sends of the next.
afterEach(() => {
  apns.requests.length = 0;
  apns.answerWith(() => ({ status: 200 }));
});

/**
 * A configuration that passes every check, so a test that overrides one field knows which field
 * caused the refusal.
 */
function config(overrides: Partial<ApnsSenderConfig> = {}): ApnsSenderConfig {
  return { keyId: 'KEY1234567', teamId: 'TEAM123456', keyPath, bundleId: TOPIC, ...overrides };
}

/**
 * Both environments lead to the fake unless a test gives another production address. The fake's
 * certificate has to be passed as `ca`, or the TLS connection would fail. Options that are not
 * given are left out, so the sender keeps its own 15,000 ms limit and the real clock.
 */
function senderAt(
  options: { timeoutMs?: number; production?: string; clock?: () => number } = {},
): ApnsSender {
  return new ApnsSender(config(), {
    origins: { development: apns.origin, production: options.production ?? apns.origin },
    ca: apns.ca,
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
  });
}

/**
 * A target that passes both patterns: the token is 64 lowercase hex digits, the delivery id
 * exactly 64.
 */
function input(overrides: Partial<ApnsSendInput> = {}): ApnsSendInput {
  return {
    token: DEVICE_TOKEN,
    environment: 'development',
    scope: 'orvel-project_user-1',
    cardId: 'card-1',
    deliveryId: DELIVERY_ID,
    expiresAt: '2026-05-02T09:00:00.000Z',
    ...overrides,
  };
}

function decodePart(part: string | undefined): unknown {
  return JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8'));
}

describe('ApnsSender configuration', () => {
  it.each([
    ['a key id of 9 characters', { keyId: 'KEY123456' }, 'APNs kimlik yapılandırması geçersiz.'],
    ['a team id with lower-case letters', { teamId: 'team123456' }, 'APNs kimlik yapılandırması geçersiz.'],
    ['a bundle id outside com.', { bundleId: 'org.tevrino.orvel' }, 'APNs kimlik yapılandırması geçersiz.'],
    ['an RSA key', { kind: 'rsa' }, 'APNs P-256 anahtarı gerekir.'],
    ['a P-384 key', { kind: 'p384' }, 'APNs P-256 anahtarı gerekir.'],
    ['a file that is no key', { kind: 'text' }, 'APNs P-256 anahtarı gerekir.'],
  ] as const)('refuses %s', (_label, change, message) => {
    // Rows that change an id keep the good key, so only the id can be at fault. Rows with a `kind`
    // get a key file in a folder of their own, which leaves the shared key untouched; it lies
    // inside `folder`, so the final cleanup removes it too.
    let path = keyPath;
    if ('kind' in change) {
      const keyFolder = mkdtempSync(join(folder, 'key-'));
      if (change.kind === 'text') {
        path = join(keyFolder, 'notes.p8');
        writeFileSync(path, 'not a key');
      } else {
        path = writeApnsSigningKey(keyFolder, change.kind).keyPath;
      }
    }
    // `kind` is only a marker of this table and no configuration field, so it is turned into a
    // `keyPath` here.
    const overrides = 'kind' in change ? { keyPath: path } : change;
    expect(() => new ApnsSender(config(overrides))).toThrow(message);
  });
});

describe('ApnsSender provider token', () => {
  it('is an unpadded ES256 token of the key id and team id, signed in the r‖s form', () => {
    // The clock stands 900 ms past a full second. `iat` must be whole seconds, so
    // 1,777,000,000,900 ms is rounded down to 1777000000.
    const token = senderAt({ clock: () => 1_777_000_000_900 }).authorization();
    const [header, claims, signature] = token.split('.');
    expect(token).not.toContain('=');
    expect(Buffer.from(header ?? '', 'base64url').toString()).toBe('{"alg":"ES256","kid":"KEY1234567"}');
    expect(Buffer.from(claims ?? '', 'base64url').toString()).toBe('{"iss":"TEAM123456","iat":1777000000}');
    const bytes = Buffer.from(signature ?? '', 'base64url');
    // Two 32-byte numbers side by side make 64 bytes; a DER signature would carry extra framing
    // and miss this length.
    expect(bytes).toHaveLength(64);
    const data = Buffer.from(`${header}.${claims}`, 'ascii');
    expect(verify('sha256', data, { key: publicKey, dsaEncoding: 'ieee-p1363' }, bytes)).toBe(true);
  });

  it('is reused for 2,999 seconds and signed again at 3,000', () => {
    let nowMs = 1_777_000_000_000;
    const sender = senderAt({ clock: () => nowMs });
    const first = sender.authorization();
    // The clock now reads 2,999 full seconds after signing, still below the limit of 3,000. One
    // more millisecond completes the 3,000th second and forces a new signature, whose `iat` is
    // 1,777,003,000.
    nowMs += 2_999_999;
    expect(sender.authorization()).toBe(first);
    nowMs += 1;
    const renewed = sender.authorization();
    expect(renewed).not.toBe(first);
    expect(decodePart(renewed.split('.')[1])).toEqual({ iss: 'TEAM123456', iat: 1_777_003_000 });
  });
});

describe('ApnsSender.send', () => {
  it('sends one alert with the headers APNs requires and no personal text', async () => {
    const result = await senderAt().send(input());
    expect(result).toEqual({ accepted: true, retryable: false, invalidToken: false, code: 'accepted' });
    expect(apns.requests).toHaveLength(1);
    const [request] = apns.requests;
    expect(request?.refusal).toBeUndefined();
    expect(request?.provider).toMatchObject({ kid: 'KEY1234567', iss: 'TEAM123456' });
    expect(request?.deviceToken).toBe(DEVICE_TOKEN);
    // The expiry is sent as epoch seconds: 2026-05-02T09:00:00Z becomes 1777712400. Only the
    // listed headers are compared; others may be present.
    expect(request?.headers).toMatchObject({
      ':method': 'POST',
      'apns-topic': TOPIC,
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-expiration': '1777712400',
      'apns-collapse-id': DELIVERY_ID,
    });
    // The body is compared as exact text, so an added field, such as the card's own words, would
    // fail here.
    expect(request?.body).toBe(
      '{"aps":{"alert":{"title":"Orvel","body":"Sana ait bir takip sorusu veya hatırlatma hazır."},"sound":"default"},' +
        '"companionScope":"orvel-project_user-1","companionCard":"card-1"}',
    );
  });

  it('chooses the endpoint by the device’s environment', async () => {
    // Only production points at the closed port, so the two sends can differ only through the
    // environment. The same sender then succeeds, because each send opens its own connection and a
    // failed one leaves nothing behind.
    const sender = senderAt({ production: closedOrigin });
    expect(await sender.send(input({ environment: 'production' }))).toEqual({
      accepted: false,
      retryable: true,
      invalidToken: false,
      code: 'connection_error',
    });
    expect((await sender.send(input({ environment: 'development' }))).code).toBe('accepted');
  });

  // The first and last rows are one character short: 31 where the token needs at least 32, and 63
  // where the delivery id needs 64.
  it.each([
    ['a token of 31 hex digits', { token: 'a'.repeat(31) }],
    ['a token with upper-case letters', { token: 'AB'.repeat(32) }],
    ['a delivery id that is no SHA-256', { deliveryId: 'c'.repeat(63) }],
  ])('refuses %s before any connection', async (_label, change) => {
    await expect(senderAt().send(input(change))).rejects.toThrow('Geçersiz bildirim hedefi.');
    expect(apns.requests).toHaveLength(0);
  });

  // The last three columns are `retryable`, `invalidToken` and `code`. An answer without a
  // readable reason takes its code from the status, such as `http_500`. A stream that ends with no
  // status leaves it at 0, giving `http_0`, while a reset after the connection was made counts as
  // `stream_error`.
  it.each([
    ['BadDeviceToken', { status: 400, body: '{"reason":"BadDeviceToken"}' }, false, true, 'BadDeviceToken'],
    [
      'Unregistered',
      { status: 410, body: '{"reason":"Unregistered","timestamp":1}' },
      false,
      true,
      'Unregistered',
    ],
    ['throttling', { status: 429, body: '{"reason":"TooManyRequests"}' }, true, false, 'TooManyRequests'],
    ['a server error with no body', { status: 500 }, true, false, 'http_500'],
    ['a body that is no JSON', { status: 503, body: '<html>' }, true, false, 'http_503'],
    ['a stream ended without a status', { endWithoutStatus: true as const }, true, false, 'http_0'],
    ['a reset stream', { resetStream: true as const }, true, false, 'stream_error'],
  ])('reduces %s to its result', async (_label, answer, retryable, invalidToken, code) => {
    apns.answerWith(() => answer);
    expect(await senderAt().send(input())).toEqual({ accepted: false, retryable, invalidToken, code });
  });

  it('gives up on a server that does not answer in time', async () => {
    apns.answerWith(() => ({ hang: true }));
    // The fake never answers, so the sender's own timer has to settle the promise; 100 ms keeps
    // the test short.
    const result = await senderAt({ timeoutMs: 100 }).send(input());
    expect(result).toEqual({ accepted: false, retryable: true, invalidToken: false, code: 'timeout' });
  });
});
