// A stand-in for the local server's process entry, started by the desktop shell's tests with plain
// Node. It reads the same variables as the real server and plays the scenario in
// FAKE_SERVER_SCENARIO:
//   ready       answers /health as orvel-local with FAKE_SERVER_VERSION
//   no-version  answers /health as orvel-local without a version
//   silent      stays alive without listening
//   exit        writes a line to standard error and exits with code 3
import http from 'node:http';
import process from 'node:process';
import { setInterval } from 'node:timers';

const scenario = process.env.FAKE_SERVER_SCENARIO ?? 'ready';
const port = Number(process.env.ORVEL_WEB_PORT);
const projectRoot = process.env.ORVEL_PROJECT_ROOT;

process.stdout.write(`fake server ${scenario} port=${port} root=${projectRoot} cwd=${process.cwd()}\n`);
process.on('SIGTERM', () => {
  process.stdout.write('fake server stopped by SIGTERM\n');
  process.exit(0);
});

if (scenario === 'exit') {
  process.stderr.write('fake server gives up\n');
  process.exit(3);
} else if (scenario === 'silent') {
  setInterval(() => undefined, 60_000);
} else {
  const body = { ok: true, app: 'orvel-local' };
  if (scenario === 'ready') body.version = process.env.FAKE_SERVER_VERSION;
  const server = http.createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(request.url === '/health' ? body : { error: 'Bulunamadı.' }));
  });
  server.on('error', (error) => {
    process.stderr.write(`fake server cannot listen: ${error.code}\n`);
    process.exit(1);
  });
  server.listen(port, '127.0.0.1');
}
