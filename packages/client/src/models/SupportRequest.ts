export class SupportRequest {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly message: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { name: this.name, email: this.email, message: this.message };
  }
}
