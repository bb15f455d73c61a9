import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSmsReceiver, type SmsReceiver } from '../../test/fakes/smsReceiver.ts';
import { CodeNotSent, SmsWebhookSender } from './smsWebhook.ts';

const SECRET = 'webhook-secret-for-tests';
const message = { phoneNumber: '+911234567890', code: '042917', language: 'hi', expiresAt: Date.UTC(2030, 0, 2, 3, 4, 5) };
let receiver: SmsReceiver;
const waits: number[] = [];

function sender(overrides: Partial<ConstructorParameters<typeof SmsWebhookSender>[0]> = {}) {
  return new SmsWebhookSender({
    url: receiver.url,
    secret: SECRET,
    timeoutMs: 300,
    retryDelaysMs: [10, 20],
    sleep: async (ms) => {
      waits.push(ms);
    },
    ...overrides,
  });
}

beforeEach(async () => {
  receiver = await startSmsReceiver(SECRET);
  waits.length = 0;
});
afterEach(() => receiver.close());

describe('the SMS webhook sender', () => {
  it('posts number, code, language and expiry, signed so the receiver can check it', async () => {
    await sender().send(message);
    expect(receiver.attempts).toEqual([{ signed: true, fresh: true }]);
    expect(receiver.received).toEqual([
      { id: expect.any(String), number: '+911234567890', code: '042917', language: 'hi', expires_at: '2030-01-02T03:04:05.000Z' },
    ]);
  });

  it('a receiver with another secret refuses it, and the sender reports the failure', async () => {
    await expect(sender({ secret: 'not-the-secret' }).send(message)).rejects.toBeInstanceOf(CodeNotSent);
    expect(receiver.received).toEqual([]);
    // A refusal is not worth repeating: the request itself is wrong.
    expect(receiver.attempts).toHaveLength(1);
  });

  it.each([
    ['a server error', [500, 503], 3, true],
    ['a rate limit', [429], 2, true],
    ['a timeout', ['hang'], 2, true],
    ['three failures in a row', [502, 'hang', 500], 3, false],
    ['a refusal', [400], 1, false],
  ] as const)('after %s: the attempts and the outcome', async (_label, script, attempts, delivered) => {
    receiver.script.push(...script);
    const sending = sender().send(message);
    if (delivered) await sending;
    else await expect(sending).rejects.toBeInstanceOf(CodeNotSent);
    expect(receiver.attempts).toHaveLength(attempts);
    expect(receiver.attempts.every((a) => a.signed && a.fresh)).toBe(true);
    expect(receiver.received).toHaveLength(delivered ? 1 : 0);
    expect(waits).toEqual([10, 20].slice(0, attempts - 1));
  });

  it('keeps one message id over the retries, so a receiver can send the text once', async () => {
    const ids: string[] = [];
    const recording: typeof fetch = async (url, init) => {
      ids.push(JSON.parse(String(init?.body)).id);
      return ids.length < 3 ? new Response('', { status: 503 }) : new Response('{}', { status: 200 });
    };
    await sender({ fetch: recording }).send(message);
    expect(new Set(ids).size).toBe(1);
    await sender({ fetch: recording }).send(message);
    expect(new Set(ids).size).toBe(2);
  });

  it('an address nobody listens on fails after its retries', async () => {
    const url = receiver.url;
    await receiver.close();
    await expect(sender({ url }).send(message)).rejects.toBeInstanceOf(CodeNotSent);
    receiver = await startSmsReceiver(SECRET);
  });
});
