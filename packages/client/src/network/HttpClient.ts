import { HttpError, NetworkError, type RemoteError } from './HttpError.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute address, possibly with a fixed query of its own. */
  url: string;
  headers: Record<string, string | null | undefined>;
  query: Record<string, QueryValue>;
  /** A JSON value, or form data for a multipart upload; undefined sends no body. */
  body?: unknown;
}

export interface HttpResponse {
  status: number;
  /** The decoded JSON answer; null for an empty body, the raw text when it is not JSON. */
  data: unknown;
  request: HttpRequest;
}

export interface HttpInterceptor {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): void;
  onError?(error: RemoteError, request: HttpRequest): void;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export function requestAddress(request: HttpRequest): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(request.query)) {
    if (v !== null && v !== undefined) params.append(k, String(v));
  }
  const q = params.toString();
  if (q === '') return request.url;
  return request.url + (request.url.includes('?') ? '&' : '?') + q;
}

function decode(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A small client on fetch: interceptors in order, JSON in and out, statuses 200 to 299 succeed and any
 * other status fails with the decoded answer. No time-outs of its own, as the platform's are enough.
 */
export class HttpClient {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  async send(initial: HttpRequest): Promise<HttpResponse> {
    let request: HttpRequest = { ...initial, headers: { ...initial.headers }, query: { ...initial.query } };
    for (const i of this.interceptors) if (i.onRequest) request = await i.onRequest(request);

    const headers = new Headers();
    for (const [k, v] of Object.entries(request.headers)) if (v !== null && v !== undefined) headers.set(k, v);
    let body: BodyInit | undefined;
    if (isFormData(request.body)) {
      // The boundary goes into the content type, so fetch must write it.
      headers.delete('Content-Type');
      body = request.body;
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
    }

    const address = requestAddress(request);
    let res: Response;
    let text: string;
    try {
      res = await this.fetchImpl(address, { method: request.method, headers, body });
      text = await res.text();
    } catch (cause) {
      throw this.fail(new NetworkError(request.method, address, cause), request);
    }
    const response: HttpResponse = { status: res.status, data: decode(text), request };
    if (res.status < 200 || res.status > 299) {
      throw this.fail(new HttpError(res.status, response.data, request.method, address), request);
    }
    for (const i of this.interceptors) i.onResponse?.(response);
    return response;
  }

  private fail(error: RemoteError, request: HttpRequest): RemoteError {
    for (const i of this.interceptors) i.onError?.(error, request);
    return error;
  }
}
