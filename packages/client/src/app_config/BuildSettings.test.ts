import { describe, expect, it } from 'vitest';
import { BuildSettingsError, readBuildSettings } from './BuildSettings.ts';

const origin = 'http://localhost:8080';
const firebaseConfig = JSON.stringify({
  apiKey: 'k',
  authDomain: 'a.firebaseapp.com',
  databaseURL: 'https://a.firebaseio.com',
  projectId: 'a',
  appId: '1:2:web:3',
});

describe('readBuildSettings', () => {
  it('defaults to local adapters on the page origin, with the wallet on and no demo login', () => {
    const s = readBuildSettings({}, origin);
    expect(s).toMatchObject({
      backendBaseUrl: 'http://localhost:8080/',
      realtime: 'hub',
      auth: 'local',
      remoteConfig: 'build',
      firebase: null,
      firebaseAuthEmulatorUrl: null,
      oneSignalAppId: null,
      demoLogin: null,
      localEnableWallet: true,
    });
  });

  it('reads a full production configuration', () => {
    const s = readBuildSettings(
      {
        VITE_ADAPTERS: 'firebase',
        VITE_BACKEND_URL: 'https://api.example.com/v1',
        VITE_FIREBASE_CONFIG: firebaseConfig,
        VITE_ONESIGNAL_APP_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
        VITE_DEMO_PHONE: '9999999999',
        VITE_DEMO_CODE: '123456',
      },
      origin,
    );
    expect(s.backendBaseUrl).toBe('https://api.example.com/v1/');
    expect(s.firebase?.projectId).toBe('a');
    expect(s.demoLogin).toEqual({ phoneNumber: '9999999999', code: '123456' });
  });

  it.each([
    [{ VITE_ADAPTERS: 'cloud' }, 'VITE_ADAPTERS'],
    [{ VITE_BACKEND_URL: 'ftp://x' }, 'VITE_BACKEND_URL'],
    [{ VITE_BACKEND_URL: 'not a url' }, 'VITE_BACKEND_URL'],
    [{ VITE_ADAPTERS: 'firebase' }, 'VITE_FIREBASE_CONFIG'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, 'authDomain'],
    [{ VITE_FIREBASE_CONFIG: '{oops' }, 'VITE_FIREBASE_CONFIG'],
    [{ VITE_ONESIGNAL_APP_ID: 'abc' }, 'VITE_ONESIGNAL_APP_ID'],
    [{ VITE_DEMO_PHONE: '12345' , VITE_DEMO_CODE: '123456' }, 'VITE_DEMO_PHONE'],
    [{ VITE_DEMO_PHONE: '9999999999' }, 'VITE_DEMO_CODE'],
    [{ VITE_ENABLE_WALLET: 'yes' }, 'VITE_ENABLE_WALLET'],
    [{ VITE_REALTIME: 'local' }, 'VITE_REALTIME'],
    [{ VITE_AUTH: 'hub' }, 'VITE_AUTH'],
    [{ VITE_AUTH: 'firebase' }, 'VITE_AUTH=firebase needs VITE_FIREBASE_CONFIG'],
    [{ VITE_ADAPTERS: 'firebase', VITE_AUTH: 'local' }, 'VITE_ADAPTERS=firebase needs VITE_FIREBASE_CONFIG'],
    [{ VITE_FIREBASE_CONFIG: '[1]' }, 'VITE_FIREBASE_CONFIG'],
    [{ VITE_REALTIME: 'firebase', VITE_FIREBASE_CONFIG: JSON.stringify({ ...JSON.parse(firebaseConfig), databaseURL: undefined }) }, 'databaseURL'],
    [{ VITE_FIREBASE_AUTH_EMULATOR_URL: 'localhost:9099' }, 'VITE_FIREBASE_AUTH_EMULATOR_URL'],
    [{ MODE: 'production', VITE_DEMO_PHONE: '9999999999', VITE_DEMO_CODE: '123456' }, 'must be empty in a production build'],
    [{ MODE: 'production', VITE_DEMO_CODE: '123456' }, 'must be empty in a production build'],
  ])('refuses %o naming %s', (env, name) => {
    expect(() => readBuildSettings(env, origin)).toThrow(BuildSettingsError);
    expect(() => readBuildSettings(env, origin)).toThrow(name);
  });

  const withoutDatabase = JSON.stringify({ ...JSON.parse(firebaseConfig), databaseURL: undefined });
  it.each([
    ['the shorthand local', { VITE_ADAPTERS: 'local' }, ['hub', 'local', 'build']],
    ['the shorthand firebase', { VITE_ADAPTERS: 'firebase', VITE_FIREBASE_CONFIG: firebaseConfig }, ['firebase', 'firebase', 'firebase']],
    ['Firebase sign-in with the hub', { VITE_AUTH: 'firebase', VITE_FIREBASE_CONFIG: withoutDatabase }, ['hub', 'firebase', 'firebase']],
    ['the shorthand with an explicit hub', { VITE_ADAPTERS: 'firebase', VITE_REALTIME: 'hub', VITE_FIREBASE_CONFIG: withoutDatabase }, ['hub', 'firebase', 'firebase']],
    ['the shorthand with explicit local sign-in', { VITE_ADAPTERS: 'firebase', VITE_AUTH: 'local', VITE_FIREBASE_CONFIG: firebaseConfig }, ['firebase', 'local', 'firebase']],
  ])('chooses each path apart: %s', (_label, env, [realtime, auth, remoteConfig]) => {
    expect(readBuildSettings(env, origin)).toMatchObject({ realtime, auth, remoteConfig });
  });

  it('a production build of Firebase sign-in and the hub, without a demo login, passes; local play keeps its demo', () => {
    const production = readBuildSettings(
      { MODE: 'production', VITE_AUTH: 'firebase', VITE_REALTIME: 'hub', VITE_FIREBASE_CONFIG: withoutDatabase, VITE_DEMO_PHONE: ' ', VITE_DEMO_CODE: '' },
      origin,
    );
    expect(production).toMatchObject({ auth: 'firebase', realtime: 'hub', demoLogin: null });
    const localPlay = readBuildSettings({ MODE: 'localplay', VITE_DEMO_PHONE: '9999999999', VITE_DEMO_CODE: '123456' }, origin);
    expect(localPlay.demoLogin).toEqual({ phoneNumber: '9999999999', code: '123456' });
  });
});
