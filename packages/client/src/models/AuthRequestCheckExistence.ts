/** Asks whether a phone number belongs to a registered player. */
export class AuthRequestCheckExistence {
  constructor(
    readonly mobile_number: string,
    readonly role: string = 'customer',
  ) {}

  toJson(): Record<string, unknown> {
    return { mobile_number: this.mobile_number, role: this.role };
  }
}
