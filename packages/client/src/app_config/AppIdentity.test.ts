import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_IDENTITY, readAppIdentity } from './AppIdentity.ts';

describe('readAppIdentity', () => {
  it.each([
    [{}, DEFAULT_APP_IDENTITY],
    [{ VITE_APP_ID: '', VITE_APP_NAME: '  ' }, DEFAULT_APP_IDENTITY],
    [
      { VITE_APP_ID: 'com.example.cards', VITE_APP_NAME: 'Card Club' },
      { appId: 'com.example.cards', appName: 'Card Club' },
    ],
    [{ VITE_APP_ID: ' in.rummy_house.app2 ' }, { appId: 'in.rummy_house.app2', appName: 'Velmora' }],
  ])('reads %j', (env, identity) => {
    expect(readAppIdentity(env)).toEqual(identity);
  });

  it.each([
    [{ VITE_APP_ID: 'velmora' }, 'VITE_APP_ID'],
    [{ VITE_APP_ID: 'com.1velmora.app' }, 'VITE_APP_ID'],
    [{ VITE_APP_ID: 'com.velmora-rummy' }, 'VITE_APP_ID'],
    [{ VITE_APP_NAME: 'Velmora <b>' }, 'VITE_APP_NAME'],
    [{ VITE_APP_NAME: 'A name far too long for a home screen' }, 'VITE_APP_NAME'],
  ])('refuses %j, naming %s', (env, named) => {
    expect(() => readAppIdentity(env)).toThrow(named);
  });
});
