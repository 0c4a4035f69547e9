#!/usr/bin/env node
// A stand-in for the OpenClaw command-line tool. Its own folder holds
// `scenario.json`, a map from a command key (the arguments before the first option, joined by blanks,
// such as "status" or "plugins inspect logbook") to one reply or a list of replies used in turn; every
// call is appended to `calls.jsonl` with its argv, cwd, pid and the content of its message file.
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import process from 'node:process';
import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const argv = process.argv.slice(2);
const firstOption = argv.findIndex((arg) => arg.startsWith('--'));
const key = (firstOption === -1 ? argv : argv.slice(0, firstOption)).join(' ');
const messageIndex = argv.indexOf('--message-file');
const messageFile = messageIndex === -1 ? null : (argv[messageIndex + 1] ?? null);
const message = messageFile && existsSync(messageFile) ? readFileSync(messageFile, 'utf8') : null;

const callsPath = join(dir, 'calls.jsonl');
const earlier = existsSync(callsPath)
  ? readFileSync(callsPath, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line))
  : [];
const turn = earlier.filter((call) => call.key === key).length;
appendFileSync(
  callsPath,
  `${JSON.stringify({ key, argv, cwd: process.cwd(), pid: process.pid, messageFile, message })}\n`,
);

const scenario = JSON.parse(readFileSync(join(dir, 'scenario.json'), 'utf8'));
const entry = scenario[key];
const reply = Array.isArray(entry) ? entry[Math.min(turn, entry.length - 1)] : entry;
if (!reply) {
  process.stderr.write(`fake openclaw: no scenario for "${key}"\n`);
  process.exit(3);
}
if (reply.hang) {
  writeFileSync(join(dir, 'hung.pid'), String(process.pid));
  setInterval(() => {}, 60_000);
} else {
  if (reply.json !== undefined) process.stdout.write(JSON.stringify(reply.json));
  if (reply.stdout !== undefined) process.stdout.write(reply.stdout);
  if (reply.stderr !== undefined) process.stderr.write(reply.stderr);
  process.exitCode = reply.exitCode ?? 0;
}
