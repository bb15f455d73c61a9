/** Exchanges the phone sign-in's ID token for the backend's bearer token. */
export class AuthRequestLogin {
  constructor(
    readonly token: string,
    readonly role: string = 'customer',
  ) {}

  toJson(): Record<string, unknown> {
    return { token: this.token, role: this.role };
  }

  toString(): string {
    return `AuthRequestLogin(role: ${this.role})`;
  }
}
