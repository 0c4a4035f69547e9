/*
 * Pins down how the printed output of one agent run becomes answer text or an OrvelError. Table
 * rows go through JSON.stringify first, so they pass the parser and exercise the checks behind it,
 * while the last test hands over raw prose to reach the parse failure. Each failure carries the
 * code openclaw_contract, so the message is what tells the cases apart.
 */
import { describe, expect, it } from 'vitest';
import { OrvelError } from '../../../shared/orvel-error.js';
import { agentReplyText } from './openclaw-agent-reply.js';

describe('agentReplyText', () => {
  // In the second row the blank text, the payload without a text and the number 7 drop out; the
  // text left loses its outer white space after the join.
  it.each([
    {
      name: 'two texts joined by one line feed',
      reply: { status: 'ok', result: { payloads: [{ text: 'bir' }, { text: 'iki' }] } },
      text: 'bir\niki',
    },
    {
      name: 'blank and non-text payloads skipped, the whole trimmed',
      reply: {
        status: 'ok',
        result: { payloads: [{ text: '  ' }, { image: 'x' }, { text: 7 }, { text: '\n yanıt \n' }] },
      },
      text: 'yanıt',
    },
  ])('yields $name', ({ reply, text }) => {
    expect(agentReplyText(JSON.stringify(reply))).toBe(text);
  });

  // A summary of 12 is no string, so the fixed message replaces it. The array is read as an empty
  // record, whose undefined status fails as an unfinished run.
  it.each([
    {
      name: 'a run that did not finish, with its summary',
      reply: { status: 'error', summary: 'model kota aşıldı' },
      message: 'model kota aşıldı',
    },
    {
      name: 'a run that did not finish, without a summary',
      reply: { status: 'timeout', summary: 12 },
      message: 'OpenClaw agent çalışması tamamlanmadı.',
    },
    { name: 'a reply that is no object', reply: ['ok'], message: 'OpenClaw agent çalışması tamamlanmadı.' },
    {
      name: 'only white-space payloads',
      reply: { status: 'ok', result: { payloads: [{ text: ' \n\t' }] } },
      message: 'OpenClaw agent yanıtında metin payloadı yok.',
    },
    { name: 'no result', reply: { status: 'ok' }, message: 'OpenClaw agent yanıtında metin payloadı yok.' },
    {
      name: 'payloads that are no list',
      reply: { status: 'ok', result: { payloads: { text: 'x' } } },
      message: 'OpenClaw agent yanıtında metin payloadı yok.',
    },
  ])('fails on $name', ({ reply, message }) => {
    expect(() => agentReplyText(JSON.stringify(reply))).toThrow(
      expect.objectContaining({ name: 'OrvelError', code: 'openclaw_contract', message }),
    );
  });

  it('fails on output that is not JSON, keeping the parse error as cause', () => {
    let caught: unknown;
    try {
      agentReplyText('Tamamlandı.');
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, caught is still undefined and fails here; the check also narrows the
    // type for reading cause.
    if (!(caught instanceof OrvelError)) throw new Error('expected an OrvelError');
    expect(caught).toMatchObject({ code: 'openclaw_contract', message: 'OpenClaw geçerli JSON döndürmedi.' });
    expect(caught.cause).toBeInstanceOf(SyntaxError);
  });
});
