import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.ts';
import { productionProblems } from '../productionChecks.ts';
import { FIREBASE_KEYS_URL } from './signInSettings.ts';
import { SAFE_PRODUCTION_ENV } from '../../test/productionEnv.ts';

// Every other check passes; each case sets its own sign-in.
const safe = { ...SAFE_PRODUCTION_ENV, FIREBASE_PROJECT_ID: '' };
const problemsOf = (env: NodeJS.ProcessEnv) => productionProblems({ env: { ...safe, ...env }, setting: () => '' });

describe('production start checks for sign-in', () => {
  it.each([
    ['Firebase sign-in', { FIREBASE_PROJECT_ID: 'velmora-prod' }],
    ['codes through the SMS webhook', { SMS_WEBHOOK_URL: 'https://sms.example.com/hook', SMS_WEBHOOK_SECRET: 's3cret' }],
    ['a webhook relay on this machine', { SMS_WEBHOOK_URL: 'http://127.0.0.1:9000/hook', SMS_WEBHOOK_SECRET: 's3cret' }],
    ['both, with the keys at an https address', { FIREBASE_PROJECT_ID: 'velmora-prod', FIREBASE_KEYS_URL: 'https://keys.example.com/jwks', SMS_WEBHOOK_URL: 'https://sms.example.com/hook', SMS_WEBHOOK_SECRET: 's' }],
  ])('let %s start', (_label, env) => {
    expect(problemsOf(env)).toEqual([]);
  });

  it.each([
    ['no sign-in service at all', {}, ['FIREBASE_PROJECT_ID', 'SMS_WEBHOOK_URL']],
    ['a webhook without its secret', { SMS_WEBHOOK_URL: 'https://sms.example.com/hook' }, ['SMS_WEBHOOK_SECRET']],
    ['a webhook over plain http to another machine', { SMS_WEBHOOK_URL: 'http://sms.example.com/hook', SMS_WEBHOOK_SECRET: 's' }, ['SMS_WEBHOOK_URL must be an https']],
    ['keys over plain http', { FIREBASE_PROJECT_ID: 'velmora-prod', FIREBASE_KEYS_URL: 'http://keys.example.com/jwks' }, ['FIREBASE_KEYS_URL must be an https']],
  ])('refuse %s, naming the settings', (_label, env, named) => {
    const problems = problemsOf(env);
    expect(problems).toHaveLength(1);
    for (const name of named) expect(problems[0]).toContain(name);
  });
});

describe('sign-in settings from the environment', () => {
  it('default to no service and Google\'s published keys', () => {
    expect(configFromEnv({}).signIn).toEqual({
      firebaseProjectId: null,
      firebaseKeysUrl: FIREBASE_KEYS_URL,
      smsWebhookUrl: null,
      smsWebhookSecret: null,
    });
  });

  it.each([
    [{ FIREBASE_PROJECT_ID: 'Not A Project' }, 'FIREBASE_PROJECT_ID'],
    [{ FIREBASE_KEYS_URL: 'keys.example.com' }, 'FIREBASE_KEYS_URL'],
    [{ SMS_WEBHOOK_URL: 'ftp://sms.example.com' }, 'SMS_WEBHOOK_URL'],
  ])('refuse %o with a sentence naming %s', (env, name) => {
    expect(() => configFromEnv(env)).toThrow(name);
  });
});
