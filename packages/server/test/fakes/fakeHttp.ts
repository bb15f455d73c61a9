import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  raw: Buffer;
  /** The body read as a form (url-encoded) or as JSON, by its content type. */
  form(): Record<string, string>;
  json(): unknown;
  /** Path parameters of the route pattern (`:name`). */
  params: Record<string, string>;
}

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON, a text as HTML. */
  body?: unknown;
}

export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: FakeHandler;
}

/**
 * A provider's HTTP service on a free loopback port, for tests. Routes are added by the fake that
 * speaks a provider's protocol, and by others that add more of the same provider (transfers, say).
 * `down` cuts every connection off unanswered, as an unreachable provider; `slowMs` answers late.
 */
export class FakeHttp {
  down = false;
  slowMs = 0;
  /** Requests received, newest last: method and path. */
  readonly log: Array<{ method: string; path: string }> = [];
  private readonly routes: Route[] = [];
  private server: Server | null = null;
  url = '';

  route(method: string, path: string, handler: FakeHandler): this {
    const names: string[] = [];
    const source = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  async listen(): Promise<this> {
    this.server = createServer((req, res) => void this.serve(req, res));
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://fake');
    this.log.push({ method: req.method ?? '', path: url.pathname });
    if (this.down) {
      req.socket.destroy();
      return;
    }
    if (this.slowMs > 0) await new Promise((done) => setTimeout(done, this.slowMs));
    const contentType = String(req.headers['content-type'] ?? '');
    for (const route of this.routes) {
      if (route.method !== req.method) continue;
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(match[i + 1])]));
      const request: FakeRequest = {
        method: req.method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        raw,
        params,
        form: () =>
          contentType.includes('application/x-www-form-urlencoded')
            ? Object.fromEntries(new URLSearchParams(raw.toString('utf8')))
            : {},
        json: () => JSON.parse(raw.toString('utf8') || 'null'),
      };
      let answer: FakeAnswer;
      try {
        answer = await route.handler(request);
      } catch (err) {
        answer = { status: 400, body: { status: false, message: (err as Error).message } };
      }
      send(res, answer);
      return;
    }
    send(res, { status: 404, body: { status: false, message: 'Not found' } });
  }
}

function send(res: ServerResponse, answer: FakeAnswer): void {
  const headers = { ...answer.headers };
  let body = '';
  if (typeof answer.body === 'string') {
    headers['content-type'] ??= 'text/html; charset=utf-8';
    body = answer.body;
  } else if (answer.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(answer.body);
  }
  res.writeHead(answer.status ?? 200, headers);
  res.end(body);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The HTML of a form that the browser posts at once, as a provider hands its answer back. */
export function autoPostForm(action: string, fields: Record<string, string>): string {
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  return `<!doctype html><html><body><form method="post" action="${escapeHtml(action)}">${inputs}</form><script>document.forms[0].submit()</script></body></html>`;
}
