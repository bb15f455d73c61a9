/** The number being signed in, as the login screen collected it. */
export class PhoneNumberData {
  constructor(
    /** The country's name as the picker shows it. */
    readonly countryName: string,
    /** Two-letter country code, e.g. "IN". */
    readonly isoCode: string,
    /** E.g. "+91". */
    readonly dialCode: string,
    /** The national number as typed, trimmed. */
    readonly phoneNumber: string,
    /** Dial code and number together; set once the login check has run. */
    readonly fullNumber: string | null = null,
  ) {}

  toString(): string {
    return `PhoneNumberData(${this.isoCode}, ${this.dialCode}, ${this.phoneNumber})`;
  }
}
