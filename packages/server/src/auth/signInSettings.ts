/**
 * How players prove their phone number: Firebase ID tokens (FIREBASE_PROJECT_ID) and/or the server's
 * own codes sent through an SMS webhook (SMS_WEBHOOK_URL, SMS_WEBHOOK_SECRET). Local play needs none:
 * its codes are printed in the log.
 */
export interface SignInConfig {
  /** The Firebase project whose ID tokens `api/login` accepts; null: none. */
  firebaseProjectId: string | null;
  /** Where the public keys of Firebase ID tokens are published, as a JSON Web Key Set. */
  firebaseKeysUrl: string;
  /** Receives each sign-in code to send as a text message; null: codes go nowhere outside local play. */
  smsWebhookUrl: string | null;
  /** Signs what the webhook receives. */
  smsWebhookSecret: string | null;
}

/** Google's published keys of Firebase ID tokens, in the JWKS form. */
export const FIREBASE_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export const NO_SIGN_IN_SERVICE: SignInConfig = {
  firebaseProjectId: null,
  firebaseKeysUrl: FIREBASE_KEYS_URL,
  smsWebhookUrl: null,
  smsWebhookSecret: null,
};

/** Firebase's rule for project ids: 6 to 30 lowercase letters, digits and hyphens, starting with a letter. */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return url.toString();
}

function optional(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/** The sign-in settings of the environment; a malformed one throws a sentence naming it. */
export function signInConfigFromEnv(env: NodeJS.ProcessEnv): SignInConfig {
  const projectId = optional(env, 'FIREBASE_PROJECT_ID');
  if (projectId !== undefined && !PROJECT_ID.test(projectId)) {
    throw new Error(`FIREBASE_PROJECT_ID must be a Firebase project id (lowercase letters, digits, hyphens), got "${projectId}"`);
  }
  const keysUrl = optional(env, 'FIREBASE_KEYS_URL');
  const webhook = optional(env, 'SMS_WEBHOOK_URL');
  return {
    firebaseProjectId: projectId ?? null,
    firebaseKeysUrl: keysUrl === undefined ? FIREBASE_KEYS_URL : httpAddress('FIREBASE_KEYS_URL', keysUrl),
    smsWebhookUrl: webhook === undefined ? null : httpAddress('SMS_WEBHOOK_URL', webhook),
    smsWebhookSecret: optional(env, 'SMS_WEBHOOK_SECRET') ?? null,
  };
}

function isLoopback(url: URL): boolean {
  return url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

function protocolOf(value: string): string | null {
  try {
    return new URL(value).protocol;
  } catch {
    return null;
  }
}

/**
 * Why production could not sign real players in safely, one sentence each naming the setting; empty
 * when it can. Without a sign-in service nobody gets in; keys or codes over plain HTTP would let a
 * network in the middle forge tokens or read codes.
 */
export function signInProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const projectId = optional(env, 'FIREBASE_PROJECT_ID');
  const webhook = optional(env, 'SMS_WEBHOOK_URL');
  if (projectId === undefined && webhook === undefined) {
    problems.push(
      'no sign-in service is configured: set FIREBASE_PROJECT_ID (the app signs in with Firebase Authentication) or SMS_WEBHOOK_URL with SMS_WEBHOOK_SECRET (the server sends its own codes by text message); with neither no player can sign in',
    );
  }
  if (webhook !== undefined) {
    if (optional(env, 'SMS_WEBHOOK_SECRET') === undefined) {
      problems.push('SMS_WEBHOOK_URL is set but SMS_WEBHOOK_SECRET is not: set the secret the webhook receiver checks the signature with');
    }
    const protocol = protocolOf(webhook);
    if (protocol !== 'https:' && !(protocol === 'http:' && isLoopback(new URL(webhook)))) {
      problems.push(`SMS_WEBHOOK_URL must be an https address (or one on this machine) in production: it carries sign-in codes, got "${webhook}"`);
    }
  }
  const keysUrl = optional(env, 'FIREBASE_KEYS_URL');
  if (keysUrl !== undefined && protocolOf(keysUrl) !== 'https:') {
    problems.push(`FIREBASE_KEYS_URL must be an https address in production: whoever serves the keys can sign players in, got "${keysUrl}"`);
  }
  return problems;
}
