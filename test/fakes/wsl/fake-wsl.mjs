#!/usr/bin/env node
// Stands in for `wsl.exe -d <distro> --exec <program> <args...>`: logs its argv to `wsl-calls.jsonl`
// beside itself, drops the WSL options and runs the rest on this machine, so the real wrapper script
// runs under /bin/sh.
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const argv = process.argv.slice(2);
const here = dirname(fileURLToPath(import.meta.url));
appendFileSync(join(here, 'wsl-calls.jsonl'), `${JSON.stringify({ argv, pid: process.pid })}\n`);

if (argv[0] !== '-d' || !argv[1] || argv[2] !== '--exec' || argv.length < 4) {
  process.stderr.write('fake wsl: expected -d <distro> --exec <program> [args...]\n');
  process.exit(2);
}

const child = spawn(argv[3], argv.slice(4), { stdio: 'inherit' });
child.on('error', (error) => {
  process.stderr.write(`fake wsl: ${error.message}\n`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 : 1)));
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
