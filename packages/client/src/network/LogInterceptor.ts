import type { RemoteError } from './HttpError.ts';
import { HttpError } from './HttpError.ts';
import { requestAddress, type HttpInterceptor, type HttpRequest, type HttpResponse } from './HttpClient.ts';
import { maskSecrets, maskUrl } from './maskSecrets.ts';

export const LOG_LINE_WIDTH = 90;

function compact(value: unknown): string {
  if (value === undefined) return '';
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return `multipart form data (${[...value.keys()].join(', ')})`;
  }
  return JSON.stringify(maskSecrets(value)) ?? String(value);
}

/** Cuts a long entry into lines of at most the given width. */
export function wrapLines(text: string, width = LOG_LINE_WIDTH): string[] {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    if (raw.length === 0) continue;
    for (let i = 0; i < raw.length; i += width) lines.push(raw.slice(i, i + width));
  }
  return lines;
}

/** The debug log of backend traffic: requests, bodies, answers and failures, secrets masked. */
export class LogInterceptor implements HttpInterceptor {
  constructor(private readonly write: (line: string) => void) {}

  private out(text: string): void {
    for (const line of wrapLines(text)) this.write(line);
  }

  onRequest(request: HttpRequest): HttpRequest {
    this.out(`--> ${request.method} ${maskUrl(requestAddress(request))}`);
    this.out(`headers: ${compact(request.headers)}`);
    if (request.body !== undefined) this.out(`body: ${compact(request.body)}`);
    return request;
  }

  onResponse(response: HttpResponse): void {
    this.out(`<-- ${response.status} ${response.request.method} ${maskUrl(requestAddress(response.request))}`);
    this.out(compact(response.data));
  }

  onError(error: RemoteError, _request: HttpRequest): void {
    this.out(`<-- failed: ${error.message}`);
    if (error instanceof HttpError) this.out(compact(error.body));
  }
}
