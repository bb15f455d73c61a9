// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  adaptersOf,
  describeBuild,
  LOCAL_ADAPTERS,
  loadsOnDemand,
  type BuildAdapters,
} from '../../scripts/pwa/webAppPlugin.ts';
import { readBuildSettings } from '../app_config/BuildSettings.ts';

const FIREBASE: BuildAdapters = { firebase: true, oneSignal: false };
const EVERYTHING: BuildAdapters = { firebase: true, oneSignal: true };

describe('what the service worker stores with the build', () => {
  it.each([
    // [file of the build, left for first use in a local build, ... in a build on Firebase and OneSignal]
    ['index.html', false, false],
    ['manifest.webmanifest', false, false],
    ['static/index-B3cIpHby.js', false, false],
    ['static/LoginPage-Cnuuu_eZ.js', false, false],
    ['static/index-CBfCzU5j.css', false, false],
    ['static/web-223-nPP4.js', false, false],
    ['static/firebase-CgliLgjy.js', true, false],
    ['static/firebase-FirebasePhoneAuth-vGS2IirC.js', true, false],
    ['static/onesignal-DAZkiBt6.js', true, false],
    ['static/onesignal-OneSignalPush-DNCoUe28.js', true, false],
    ['static/native-CapacitorDevice-DlkXZDME.js', true, true],
    ['static/poppins-latin-400-normal-cpxAROuN.woff2', false, false],
    ['static/poppins-latin-ext-700-normal-cby-RkWa.woff2', false, false],
    ['static/poppins-first-latin-500-CEM7Z_F4.woff2', false, false],
    ['static/poppins-first-latin-ext-400-C3Euz47_.woff2', false, false],
    ['static/poppins-devanagari-400-normal-CJDn6rn8.woff2', true, true],
    ['static/poppins-latin-400-normal-BOb3E3N0.woff', true, true],
    ['assets/cards/ah.svg', false, false],
    ['assets/sign_in_head.webp', false, false],
    ['assets/app_icons/icon_512.png', true, true],
    ['assets/table/gold.json', true, true],
  ])('%s: on first use in a local build %s, with every adapter %s', (name, local, withAll) => {
    expect(loadsOnDemand(name, LOCAL_ADAPTERS)).toBe(local);
    expect(loadsOnDemand(name, EVERYTHING)).toBe(withAll);
  });

  it('stores the Firebase chunks only in a build that signs in or plays through Firebase', () => {
    expect(loadsOnDemand('static/firebase-CgliLgjy.js', FIREBASE)).toBe(false);
    expect(loadsOnDemand('static/onesignal-DAZkiBt6.js', FIREBASE)).toBe(true);
  });

  const firebaseConfig = JSON.stringify({
    apiKey: 'k',
    authDomain: 'd',
    projectId: 'p',
    appId: 'a',
    databaseURL: 'https://db',
  });
  it.each([
    [{}, LOCAL_ADAPTERS],
    // A Firebase configuration that no path uses loads nothing of Firebase.
    [{ VITE_FIREBASE_CONFIG: firebaseConfig }, LOCAL_ADAPTERS],
    [{ VITE_AUTH: 'firebase', VITE_FIREBASE_CONFIG: firebaseConfig }, FIREBASE],
    [{ VITE_ADAPTERS: 'firebase', VITE_FIREBASE_CONFIG: firebaseConfig }, FIREBASE],
    [{ VITE_ONESIGNAL_APP_ID: '0f8fad5b-d9cb-469f-a165-70867728950e' }, { firebase: false, oneSignal: true }],
  ])('a build with %j chooses %j', (env, adapters) => {
    expect(adaptersOf(readBuildSettings(env, 'https://app.invalid'))).toEqual(adapters);
  });
});

describe('the build as the worker lists it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-list-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, 'static'));
  mkdirSync(join(dir, 'assets', 'app_icons'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'static', 'index-1a2b.js'), 'export {}');
  writeFileSync(join(dir, 'static', 'firebase-3c4d.js'), 'export const f = 1');
  writeFileSync(join(dir, 'assets', 'app_icons', 'icon_512.png'), 'png');

  it('lists every file once, stored with the build or kept on first use', () => {
    const local = describeBuild(dir, '/');
    expect(local.files.map((f) => f.path)).toEqual(['/index.html', '/static/index-1a2b.js']);
    expect(local.onDemand.map((f) => f.path)).toEqual([
      '/assets/app_icons/icon_512.png',
      '/static/firebase-3c4d.js',
    ]);
    const onFirebase = describeBuild(dir, '/', FIREBASE);
    expect(onFirebase.files.map((f) => f.path)).toContain('/static/firebase-3c4d.js');
    expect(onFirebase.version).toBe(local.version);
  });

  it('gives the build a new version when a file kept on first use changes', () => {
    const first = describeBuild(dir, '/').version;
    writeFileSync(join(dir, 'assets', 'app_icons', 'icon_512.png'), 'png, redrawn');
    expect(describeBuild(dir, '/').version).not.toBe(first);
  });
});
