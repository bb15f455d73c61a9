/** A stand-in for fetch in unit tests: records every request and answers from a routing function. */

export interface RecordedRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  /** The parsed JSON body, the form data itself, or undefined without a body. */
  body: unknown;
}

export interface CannedAnswer {
  status?: number;
  /** Sent as JSON unless it is a text, which is sent as it is. */
  body?: unknown;
}

export class RecordingFetch {
  readonly requests: RecordedRequest[] = [];

  constructor(private readonly answer: (req: RecordedRequest) => CannedAnswer | Error = () => ({ body: {} })) {}

  get last(): RecordedRequest {
    return this.requests[this.requests.length - 1];
  }

  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v;
    });
    let body: unknown;
    if (typeof init.body === 'string') body = JSON.parse(init.body);
    else if (init.body !== undefined && init.body !== null) body = init.body;
    const req: RecordedRequest = { method: init.method ?? 'GET', url: new URL(input), headers, body };
    this.requests.push(req);
    const a = this.answer(req);
    if (a instanceof Error) throw a;
    const status = a.status ?? 200;
    const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
    return new Response(status === 204 ? null : text, { status });
  };
}
