export class AuthRequestRegister {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly password: string,
    readonly mobile_number: string,
    readonly image_url: string | null = null,
    readonly role: string = 'customer',
  ) {}

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      email: this.email,
      password: this.password,
      mobile_number: this.mobile_number,
      image_url: this.image_url,
      role: this.role,
    };
  }

  toString(): string {
    return `AuthRequestRegister(name: ${this.name}, mobile_number: ${this.mobile_number})`;
  }
}
