import http from 'node:http';

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json(): unknown;
}

/** The whole reply of a response that has begun. */
export function readReply(response: http.IncomingMessage): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('error', reject);
    response.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        text,
        json: () => JSON.parse(text),
      });
    });
  });
}

/**
 * A request over plain `http.request`, which sends the Host, Origin and target exactly as given
 * (Node's fetch would rewrite a forged Host). Rejects when the server drops the connection.
 */
export function rawRequest(
  port: number,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: string | Buffer | undefined;
  },
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: { host: `127.0.0.1:${port}`, ...options.headers },
        agent: false,
      },
      (response) => readReply(response).then(resolve, reject),
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

export function postJson(port: number, path: string, value: unknown, headers: Record<string, string> = {}) {
  return rawRequest(port, {
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json', ...headers },
    body: value === undefined ? undefined : JSON.stringify(value),
  });
}

/** A bare GET, or a POST of an empty JSON object: enough to reach a route and see how it answers. */
export function bareRequest(port: number, method: string, path: string): Promise<RawReply> {
  return rawRequest(port, {
    method,
    path,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
}
