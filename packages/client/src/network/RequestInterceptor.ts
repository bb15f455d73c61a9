import { Helper, type HeaderMap } from '../utility/Helper.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import type { HttpInterceptor, HttpRequest } from './HttpClient.ts';

/** Puts the standard headers on every request and drops headers and query values that are none. */
export class RequestInterceptor implements HttpInterceptor {
  constructor(
    private readonly getHeadersBase: () => Promise<HeaderMap> = () =>
      Helper.getHeadersBase(() => LocalDataLayer.instance.getCurrentLanguage()),
  ) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const base = await this.getHeadersBase();
    const headers: Record<string, string | null | undefined> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      const replaced = Object.keys(base).some((b) => b.toLowerCase() === name.toLowerCase());
      if (!replaced) headers[name] = value;
    }
    Object.assign(headers, base);
    for (const name of Object.keys(headers)) {
      if (headers[name] === null || headers[name] === undefined) delete headers[name];
    }
    const query = { ...request.query };
    for (const name of Object.keys(query)) {
      if (query[name] === null || query[name] === undefined) delete query[name];
    }
    return { ...request, headers, query };
  }
}
