import { createServer } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { ServerConfig, ServerContext } from '../src/context.ts';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here; contract.test.ts pins their shape
  call(method: InjectOptions['method'], url: string, body?: unknown, token?: string): Promise<{ status: number; json: any }>;
  signIn(phoneNumber: string): Promise<string>;
  registerAndSignIn(phoneNumber: string, email?: string): Promise<string>;
}

export const DEMO_NUMBER = '+919999999999';

export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const { app, ctx } = await buildApp({ databasePath: ':memory:', ...overrides });
  const call: TestServer['call'] = async (method, url, body, token) => {
    const res = await app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    let json: unknown = null;
    try {
      json = res.body ? JSON.parse(res.body) : null;
    } catch {
      json = res.body;
    }
    return { status: res.statusCode, json };
  };
  const signIn = async (phoneNumber: string) => {
    const sent = await call('POST', '/auth/phone/send', { phoneNumber });
    const code = await call('GET', `/auth/phone/codes?phoneNumber=${encodeURIComponent(phoneNumber)}`);
    const verified = await call('POST', '/auth/phone/verify', { verificationId: sent.json.verificationId, code: code.json.code });
    const login = await call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    if (login.status !== 200) throw new Error(`sign-in failed: ${login.status} ${JSON.stringify(login.json)}`);
    return login.json.token as string;
  };
  const registerAndSignIn = async (phoneNumber: string, email = `p${phoneNumber.slice(1)}@example.com`) => {
    const reg = await call('POST', '/api/register', {
      name: 'Test Player',
      email,
      password: '4321',
      mobile_number: phoneNumber,
      image_url: null,
      role: 'customer',
    });
    if (reg.status !== 200) throw new Error(`register failed: ${reg.status} ${JSON.stringify(reg.json)}`);
    return await signIn(phoneNumber);
  };
  return { app, ctx, call, signIn, registerAndSignIn };
}

/** A loopback port nobody listens on now, for a server process a test starts. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}
