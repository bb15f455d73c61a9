/** A refusal the client can act on: becomes an HTTP answer with this status and a JSON "message". */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

export class InsufficientFundsError extends DomainError {
  constructor() {
    super(422, 'Insufficient wallet balance');
    this.name = 'InsufficientFundsError';
  }
}

export function validationError(field: string, message: string): DomainError {
  return new DomainError(422, message, { [field]: [message] });
}
