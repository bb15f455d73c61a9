import { maskUrl } from './maskSecrets.ts';

/** Every failure of a backend call is one of these; controllers turn them into failure states. */
export abstract class RemoteError extends Error {
  constructor(
    message: string,
    readonly method: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The backend answered with a status outside 200 to 299; `body` is the decoded answer. */
export class HttpError extends RemoteError {
  constructor(
    readonly status: number,
    readonly body: unknown,
    method: string,
    url: string,
  ) {
    super(`${method} ${maskUrl(url)} failed with status ${status}`, method, url);
    this.name = 'HttpError';
  }
}

/** No answer at all: no network, name resolution, TLS, a dropped connection. */
export class NetworkError extends RemoteError {
  constructor(method: string, url: string, cause: unknown) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`${method} ${maskUrl(url)} could not reach the backend: ${why}`, method, url, { cause });
    this.name = 'NetworkError';
  }
}

/** A successful answer whose body does not read as the record the endpoint gives. */
export class BadAnswerError extends RemoteError {
  constructor(
    readonly status: number,
    readonly body: unknown,
    method: string,
    url: string,
    cause: unknown,
  ) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`${method} ${maskUrl(url)} gave an unreadable answer: ${why}`, method, url, { cause });
    this.name = 'BadAnswerError';
  }
}
