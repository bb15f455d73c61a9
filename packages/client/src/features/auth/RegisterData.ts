import type { PhoneNumberData } from './PhoneNumberData.ts';

/** What the login screen hands to the registration screen. */
export class RegisterData {
  constructor(readonly phoneNumberData: PhoneNumberData) {}
}
