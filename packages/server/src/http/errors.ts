import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { DomainError } from '../domain/DomainError.ts';
import { withMessageCode } from '../messages/messageCodes.ts';

export function zodErrors(error: ZodError): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const key = issue.path.length ? issue.path.join('.') : 'body';
    (errors[key] ??= []).push(issue.message);
  }
  return errors;
}

/** Every failure answers JSON with a "message"; internals are logged, never shown. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError | ZodError | Error, request, reply) => {
    if (error instanceof DomainError) {
      const body: Record<string, unknown> = { ...error.details, message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.status(error.status).send(withMessageCode(body));
    }
    if (error instanceof ZodError) {
      const errors = zodErrors(error);
      const first = Object.entries(errors)[0];
      return reply
        .status(422)
        .send({ message: first ? `${first[0]}: ${first[1][0]}` : 'The given data was invalid.', errors });
    }
    const status = (error as FastifyError).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message || 'Bad request' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong' });
  });
}
