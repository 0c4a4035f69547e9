#!/usr/bin/env node
// A stand-in for the Quorvane gate tool, copied into a temporary gate root as `gate.js` and as
// `evals/run-evals.js`. The gate root holds `scenario.json`, a map from the command (the first
// argument of gate.js, or "evals" for the evaluation suite) to its reply; every call is appended to
// `calls.jsonl` in the gate root with the script path, its arguments, cwd, pid and standard input.
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Buffer } from 'node:buffer';
import process from 'node:process';
import { setInterval, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = basename(here) === 'evals' ? dirname(here) : here;
const argv = process.argv.slice(2);
const key = basename(here) === 'evals' ? 'evals' : (argv[0] ?? '');

const chunks = [];
process.stdin.on('data', (chunk) => chunks.push(chunk));
process.stdin.on('end', () => {
  const stdin = Buffer.concat(chunks).toString('utf8');
  appendFileSync(
    join(root, 'calls.jsonl'),
    `${JSON.stringify({ key, script: process.argv[1], argv, cwd: process.cwd(), pid: process.pid, stdin })}\n`,
  );
  const scenario = JSON.parse(readFileSync(join(root, 'scenario.json'), 'utf8'));
  const reply = scenario[key];
  if (!reply) {
    process.stderr.write(`fake gate: no scenario for "${key}"\n`);
    process.exitCode = 3;
    return;
  }
  if (reply.hang) {
    writeFileSync(join(root, 'hung.pid'), String(process.pid));
    setInterval(() => {}, 60_000);
    return;
  }
  const answer = () => {
    if (reply.json !== undefined) process.stdout.write(JSON.stringify(reply.json));
    if (reply.stdout !== undefined) process.stdout.write(reply.stdout);
    if (reply.stderr !== undefined) process.stderr.write(reply.stderr);
    process.exitCode = reply.exitCode ?? 0;
  };
  if (reply.delayMs) setTimeout(answer, reply.delayMs);
  else answer();
});
