/** A refusal the client can act on: becomes an HTTP answer with this status and a JSON "message". */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    /** Further members of the answer that a client acts on (how many tries are left, say). */
    readonly details?: Record<string, string | number>,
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
