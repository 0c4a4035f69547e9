import { execFileSync } from 'node:child_process';
import { verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  constants,
  createSecureServer,
  type Http2Session,
  type IncomingHttpHeaders,
  type ServerHttp2Stream,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One request as the fake received it, with what it found wrong in it. */
export interface FakeApnsRequest {
  deviceToken: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** The bearer token's header and claims, when it had a valid ES256 signature. */
  provider: { kid: string; iss: string; iat: number } | undefined;
  /** The APNs reason the fake refused the request with before any scenario answer, if any. */
  refusal: string | undefined;
}

/** How the fake answers a well-formed request. */
export type FakeApnsAnswer =
  | { status: number; body?: string }
  /** Never answers. */
  | { hang: true }
  /** Ends the stream without sending a status. */
  | { endWithoutStatus: true }
  /** Resets the stream with an error code. */
  | { resetStream: true };

export interface FakeApns {
  origin: string;
  /** The fake's self-signed certificate, to trust it. */
  ca: string;
  requests: FakeApnsRequest[];
  /** Chooses the answer per request (it may first change the world); the default is 200, no body. */
  answerWith(answer: (request: FakeApnsRequest) => FakeApnsAnswer | Promise<FakeApnsAnswer>): void;
  close(): Promise<void>;
}

export interface FakeApnsOptions {
  /** The public half of the provider key; a token it does not verify gets 403. */
  publicKey: KeyObject;
  topic: string;
}

/**
 * A local HTTP/2 server over TLS that plays APNs: it checks the provider token's ES256 signature
 * and the headers APNs requires, as APNs does, and then answers as the test chooses.
 */
export async function startFakeApns(options: FakeApnsOptions): Promise<FakeApns> {
  const folder = mkdtempSync(join(tmpdir(), 'orvel-fake-apns-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    const key = readFileSync(join(folder, 'key.pem'), 'utf8');
    const ca = readFileSync(join(folder, 'cert.pem'), 'utf8');
    return await listen(options, key, ca);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function listen(options: FakeApnsOptions, key: string, ca: string): Promise<FakeApns> {
  const requests: FakeApnsRequest[] = [];
  const sessions = new Set<Http2Session>();
  let answer: (request: FakeApnsRequest) => FakeApnsAnswer | Promise<FakeApnsAnswer> = () => ({
    status: 200,
  });
  const server = createSecureServer({ key, cert: ca });
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  server.on('stream', (stream, headers) => {
    // The sender may go away mid-answer (its own time limit); that is no failure of the fake.
    stream.on('error', () => undefined);
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      const request = inspect(headers, body, options);
      requests.push(request);
      if (request.refusal !== undefined) {
        const status = request.refusal === 'InvalidProviderToken' ? 403 : 400;
        respond(stream, { status, body: JSON.stringify({ reason: request.refusal }) });
      } else {
        void Promise.resolve(answer(request)).then(
          (chosen) => respond(stream, chosen),
          () => respond(stream, { status: 500, body: '{"reason":"FakeAnswerFailed"}' }),
        );
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    ca,
    requests,
    answerWith: (chosen) => {
      answer = chosen;
    },
    close: async () => {
      for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function respond(stream: ServerHttp2Stream, answer: FakeApnsAnswer): void {
  if ('hang' in answer) return;
  if ('endWithoutStatus' in answer) {
    stream.close();
    return;
  }
  if ('resetStream' in answer) {
    stream.close(constants.NGHTTP2_INTERNAL_ERROR);
    return;
  }
  stream.respond({ ':status': answer.status, 'content-type': 'application/json' });
  stream.end(answer.body ?? '');
}

function inspect(headers: IncomingHttpHeaders, body: string, options: FakeApnsOptions): FakeApnsRequest {
  const path = String(headers[':path'] ?? '');
  const deviceToken = path.startsWith('/3/device/') ? path.slice('/3/device/'.length) : '';
  const provider = verifiedProvider(String(headers.authorization ?? ''), options.publicKey);
  return { deviceToken, headers, body, provider, refusal: refusalOf(headers, provider, options) };
}

function refusalOf(
  headers: IncomingHttpHeaders,
  provider: FakeApnsRequest['provider'],
  options: FakeApnsOptions,
): string | undefined {
  if (headers[':method'] !== 'POST') return 'MethodNotAllowed';
  if (provider === undefined) return 'InvalidProviderToken';
  if (headers['apns-topic'] !== options.topic) return 'TopicDisallowed';
  if (headers['apns-push-type'] !== 'alert') return 'InvalidPushType';
  if (!/^\d+$/.test(String(headers['apns-expiration'] ?? ''))) return 'BadExpirationDate';
  return undefined;
}

function verifiedProvider(authorization: string, publicKey: KeyObject): FakeApnsRequest['provider'] {
  const match = /^bearer ([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/.exec(authorization);
  if (match === null) return undefined;
  const [, header = '', claims = '', signature = ''] = match;
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claims}`, 'ascii'),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return undefined;
  const headerValue: unknown = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
  const claimsValue: unknown = JSON.parse(Buffer.from(claims, 'base64url').toString('utf8'));
  if (!isRecord(headerValue) || headerValue.alg !== 'ES256' || typeof headerValue.kid !== 'string')
    return undefined;
  if (!isRecord(claimsValue) || typeof claimsValue.iss !== 'string' || typeof claimsValue.iat !== 'number') {
    return undefined;
  }
  return { kid: headerValue.kid, iss: claimsValue.iss, iat: claimsValue.iat };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
