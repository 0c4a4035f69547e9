// What the handler answers when a collaborator is absent, or when the phone analysis fails.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { afterEach, describe, expect, it } from 'vitest';
import { bareRequest, postJson, rawRequest } from '../../test/support/raw-http.js';
import { createOrvelHttpHandler, type HandlerCollaborators } from './orvel-web-server.js';
import type { WorkspacePort } from './service-ports.js';

/**
 * Every server a test opens is recorded here, so the hook below can close it even when an
 * assertion fails halfway.
 */
const servers: http.Server[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/**
 * Starts a real HTTP server around the handler with just the collaborators a test names, and
 * returns its port. The static root is a directory name that no code here creates, since these
 * tests only call API paths.
 */
async function serve(collaborators: Omit<HandlerCollaborators, 'staticRoot'>): Promise<number> {
  // Node answers an HTTP/1.1 request without a Host header with 400 on its own; turning that off
  // lets the handler decide about such requests.
  const server = http.createServer(
    { requireHostHeader: false },
    createOrvelHttpHandler({ staticRoot: path.join(os.tmpdir(), 'orvel-no-page'), ...collaborators }),
  );
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

// Only the analysis-proposal route is called here; any store operation would be a wiring fault.
const refuse = () => {
  throw new Error('the analysis proposal reached the workspace store');
};
/**
 * Its presence is what matters: the handler sees a store, so the reply depends on the next missing
 * collaborator, and a call to any of its methods throws.
 */
const unusedWorkspace: WorkspacePort = {
  state: refuse,
  firebaseConnection: refuse,
  configureFirebase: refuse,
  eachRecord: refuse,
  bind: refuse,
  setMode: refuse,
  apply: refuse,
  checkpoint: refuse,
};

describe('absent collaborators', () => {
  it.each([
    ['GET', '/api/library', 'Yaşayan hafıza hazır değil.'],
    ['POST', '/api/library/writing', 'Yaşayan hafıza hazır değil.'],
    ['GET', '/api/library/nothing', 'Yaşayan hafıza hazır değil.'],
    ['GET', '/api/storage/state', 'Yerel depolama hazır değil.'],
    ['POST', '/api/storage/google-handoff/start', 'Yerel depolama hazır değil.'],
  ])('%s %s answers 503 without the service', async (method, target, error) => {
    // Neither a workspace nor a library is given. The unknown path `/api/library/nothing` still
    // expects 503, so the missing service is reported ahead of an unknown route.
    const port = await serve({ runtime: { analysisEvents: () => [] } });
    const reply = await bareRequest(port, method, target);
    expect({ status: reply.status, body: reply.json() }).toEqual({ status: 503, body: { error } });
  });

  it.each([
    ['GET', '/api/storage/phone/status', 'Telefon köprüsü hazır değil.'],
    ['POST', '/api/storage/phone/apply', 'Telefon köprüsü hazır değil.'],
    ['POST', '/api/storage/phone/nothing', 'Telefon köprüsü hazır değil.'],
    ['POST', '/api/storage/analysis-proposal', 'Mobil analiz motoru hazır değil.'],
  ])('%s %s answers 503 beside a store but without the phone bridge', async (method, target, error) => {
    // With a store present, the general storage message no longer applies and each route has to
    // name its own missing part: the phone bridge or the analysis engine.
    const port = await serve({ workspace: unusedWorkspace, runtime: { analysisEvents: () => [] } });
    const reply = await bareRequest(port, method, target);
    expect({ status: reply.status, body: reply.json() }).toEqual({ status: 503, body: { error } });
  });
});

describe('the analysis proposal of a phone journal', () => {
  // The first failure contains "hesap", which `failureReply` would turn into a 409 showing the
  // message. The route must answer 500 with a fixed text instead, while a schema failure keeps the
  // usual 400.
  it.each([
    [
      'a failure of the engine, whose cause stays on the PC',
      new Error('Telefon analizi için bağlı hesap uyuşmuyor.'),
      500,
      'Analiz tamamlanamadı. PC motorunu ve bağlı hesabı kontrol edip tekrar dene.',
    ],
    [
      'a schema failure of the input',
      z.strictObject({ uid: z.string() }).safeParse({}).error,
      400,
      'İstek biçimi geçersiz.',
    ],
  ])('answers %s', async (_label, failure, status, error) => {
    // The rejected promise is created inside the function, so it exists only once the route asks
    // for a proposal and has a caller to handle it.
    const port = await serve({
      workspace: unusedWorkspace,
      runtime: { analysisEvents: () => [], proposeWorkspaceAnalysis: () => Promise.reject(failure) },
    });
    const reply = await postJson(port, '/api/storage/analysis-proposal', { uid: 'user-1' });
    expect({ status: reply.status, body: reply.json() }).toEqual({ status, body: { error } });
  });

  it('answers a body that is not JSON with 400 before asking the engine', async () => {
    // Set by the engine stub and compared together with the reply, so the test fails if the engine
    // is called even when the status is right.
    let asked = false;
    const port = await serve({
      workspace: unusedWorkspace,
      runtime: {
        analysisEvents: () => [],
        proposeWorkspaceAnalysis: () => {
          asked = true;
          return Promise.resolve({});
        },
      },
    });
    // Sent raw because the body is cut off after the colon; serializing a JavaScript value could
    // not produce such text.
    const reply = await rawRequest(port, {
      method: 'POST',
      path: '/api/storage/analysis-proposal',
      headers: { 'content-type': 'application/json' },
      body: '{"uid":',
    });
    expect({ status: reply.status, body: reply.json(), asked }).toEqual({
      status: 400,
      body: { error: 'İstek biçimi geçersiz.' },
      asked: false,
    });
  });
});
