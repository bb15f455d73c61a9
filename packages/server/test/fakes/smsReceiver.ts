// An operator's SMS webhook receiver as the README describes it, for tests: it checks the signature
// and the timestamp of every delivery before it takes the message.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface ReceivedCode {
  id: string;
  number: string;
  code: string;
  language: string;
  expires_at: string;
}

export interface SmsReceiver {
  url: string;
  /** Deliveries whose signature checked out, in order. */
  received: ReceivedCode[];
  /** Every request, with what the check said. */
  attempts: Array<{ signed: boolean; fresh: boolean }>;
  /** Answers of the next requests, one per request, before the default: 200. "hang" never answers. */
  script: Array<number | 'hang'>;
  close(): Promise<void>;
}

async function raw(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startSmsReceiver(secret: string): Promise<SmsReceiver> {
  const hanging = new Set<() => void>();
  const receiver: SmsReceiver = {
    url: '',
    received: [],
    attempts: [],
    script: [],
    close: () =>
      new Promise((done) => {
        for (const end of hanging) end();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  const server = createServer((req, res) => {
    void raw(req).then((body) => {
      const timestamp = String(req.headers['velmora-timestamp'] ?? '');
      const given = Buffer.from(String(req.headers['velmora-signature'] ?? ''), 'utf8');
      const expected = Buffer.from(createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex'), 'utf8');
      const signed = given.length === expected.length && timingSafeEqual(given, expected);
      const fresh = /^\d+$/.test(timestamp) && Math.abs(Date.now() / 1000 - Number(timestamp)) <= 300;
      receiver.attempts.push({ signed, fresh });
      const next = receiver.script.shift() ?? 200;
      if (next === 'hang') {
        hanging.add(() => res.destroy());
        return;
      }
      if (!signed || !fresh) {
        res.writeHead(401).end();
        return;
      }
      if (next >= 200 && next < 300) receiver.received.push(JSON.parse(body) as ReceivedCode);
      res.writeHead(next, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  receiver.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`;
  return receiver;
}
