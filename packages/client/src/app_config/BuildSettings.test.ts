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
      adapters: 'local',
      firebase: null,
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
  ])('refuses %o naming %s', (env, name) => {
    expect(() => readBuildSettings(env, origin)).toThrow(BuildSettingsError);
    expect(() => readBuildSettings(env, origin)).toThrow(name);
  });
});
