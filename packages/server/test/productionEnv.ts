/** A production environment that passes every start check, for tests that change one setting of it. */
export const SAFE_PRODUCTION_ENV: Readonly<Record<string, string>> = {
  HOST: '127.0.0.1',
  PUBLIC_URL: 'https://rummy.example.com',
  TRUST_PROXY: '127.0.0.1',
  WELCOME_BALANCE: '0',
  // Players sign in through Firebase: production needs a sign-in service.
  FIREBASE_PROJECT_ID: 'velmora-prod',
  // The seeded database offers PayU and Paystack, so a production start needs both providers.
  PAYU_KEY: 'key',
  PAYU_SALT: 'salt',
  PAYU_BASE_URL: 'https://test.payu.in',
  PAYSTACK_SECRET_KEY: 'sk_test_key',
};
