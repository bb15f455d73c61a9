// Anchored at the start only: anything may follow a matching part. Inside the first bracket "+-/" is
// a range, so the comma is admitted too.
const EMAIL_PATTERN = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

export function isEmailAccepted(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

export interface RegistrationForm {
  name: string;
  email: string;
  isoCode: string | null;
  phoneNumber: string;
}

/** The message key of the first check the form fails, in the order the player fixes them; null when it passes. */
export function registrationProblem(form: RegistrationForm): string | null {
  const email = form.email.trim();
  if (form.name.trim().length <= 2) return 'enter_valid_name';
  if (email === '' || !isEmailAccepted(email)) return 'enter_valid_email';
  if (form.isoCode === null || form.isoCode === '') return 'choose_country';
  if (form.phoneNumber.trim() === '') return 'phoneNumber';
  return null;
}
