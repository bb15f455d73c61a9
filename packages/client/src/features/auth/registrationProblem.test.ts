import { describe, expect, it } from 'vitest';
import { isEmailAccepted, registrationProblem, type RegistrationForm } from './registrationProblem.ts';

describe('e-mail pattern', () => {
  it.each<[string, boolean]>([
    ['a@b.c', true],
    ['asha.rao+games@example.co.in', true],
    ['a,b@example.com', true],
    ['asha@example.com and more text', true],
    ['asha@exa-mple.com', false],
    ['asha@mail.exa-mple.com', true],
    ['asha@example', false],
    ['@example.com', false],
    ['asha@.com', false],
    ['asha rao@example.com', false],
    ['asha@example.1', false],
  ])('%j accepted: %s', (email, accepted) => {
    expect(isEmailAccepted(email)).toBe(accepted);
  });
});

describe('registration form checks', () => {
  const good: RegistrationForm = {
    name: 'Asha',
    email: 'asha@example.com',
    isoCode: 'IN',
    phoneNumber: '9876543210',
  };
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a good form', {}, null],
    ['two letters of name', { name: ' As ' }, 'enter_valid_name'],
    ['three letters of name after trimming', { name: '  Ash  ' }, null],
    ['no e-mail', { email: '   ' }, 'enter_valid_email'],
    ['a refused e-mail', { email: 'asha@exa-mple.com' }, 'enter_valid_email'],
    ['an e-mail with blanks around it', { email: '  asha@example.com ' }, null],
    ['no country code', { isoCode: '' }, 'choose_country'],
    ['a missing country code', { isoCode: null }, 'choose_country'],
    ['a blank number', { phoneNumber: '  ' }, 'phoneNumber'],
    ['a short name before a bad e-mail', { name: 'A', email: 'x' }, 'enter_valid_name'],
    ['a bad e-mail before a missing country', { email: 'x', isoCode: '' }, 'enter_valid_email'],
  ])('%s', (_, change, problem) => {
    expect(registrationProblem({ ...good, ...change })).toBe(problem);
  });
});
