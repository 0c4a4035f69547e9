import { OrvelError } from '../../../shared/orvel-error.js';

/** Parses the JSON that an OpenClaw command prints on standard output. */
export function parseOpenClawJson(stdout: string): unknown {
  try {
    return JSON.parse(stdout) as unknown;
  } catch (error) {
    throw new OrvelError('OpenClaw geçerli JSON döndürmedi.', 'openclaw_contract', { cause: error });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the reply of one `openclaw agent --json` run: a finished run has `status` "ok" and its answer
 * in the texts of `result.payloads`, which are joined in order.
 */
export function agentReplyText(stdout: string): string {
  const reply = parseOpenClawJson(stdout);
  const record = isRecord(reply) ? reply : {};
  if (record.status !== 'ok') {
    const summary = record.summary;
    throw new OrvelError(
      typeof summary === 'string' ? summary : 'OpenClaw agent çalışması tamamlanmadı.',
      'openclaw_contract',
    );
  }
  const result = record.result;
  const payloads = isRecord(result) && Array.isArray(result.payloads) ? result.payloads : [];
  const texts = payloads
    .map((payload: unknown) => (isRecord(payload) ? payload.text : undefined))
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '');
  if (texts.length === 0) {
    throw new OrvelError('OpenClaw agent yanıtında metin payloadı yok.', 'openclaw_contract');
  }
  return texts.join('\n').trim();
}
