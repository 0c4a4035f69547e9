import http from 'node:http';

/** What one GET of `/health` gave: a parsed JSON body (whatever the status), or nothing usable. */
export type HealthAnswer = { kind: 'json'; body: unknown } | { kind: 'none' };

export type HealthProbe = (serverUrl: string, timeoutMs: number) => Promise<HealthAnswer>;

/**
 * Asks `<serverUrl>/health` once. The limit covers the whole exchange, body included, so a program
 * that accepts the connection and then stalls counts as no answer. Never rejects.
 */
export const probeHealth: HealthProbe = (serverUrl, timeoutMs) =>
  new Promise((resolve) => {
    let settled = false;
    const finish = (answer: HealthAnswer): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      request.destroy();
      resolve(answer);
    };
    const request = http.get(new URL('/health', serverUrl), { agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
      });
      response.on('end', () => finish(parseJson(body)));
      response.on('error', () => finish({ kind: 'none' }));
    });
    request.on('error', () => finish({ kind: 'none' }));
    const timer = setTimeout(() => finish({ kind: 'none' }), timeoutMs);
  });

function parseJson(text: string): HealthAnswer {
  try {
    return { kind: 'json', body: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'none' };
  }
}
