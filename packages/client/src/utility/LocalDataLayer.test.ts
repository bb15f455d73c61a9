import { afterEach, describe, expect, it } from 'vitest';
import { AuthResponse } from '../models/AuthResponse.ts';
import { Category } from '../models/Category.ts';
import { Profile } from '../models/Profile.ts';
import { Setting } from '../models/Setting.ts';
import { UserData } from '../models/UserData.ts';
import { WalletStat } from '../models/WalletStat.ts';
import { profileJson, userJson } from '../models/testFixtures.ts';
import { AppSettings } from './AppSettings.ts';
import { LocalDataLayer } from './LocalDataLayer.ts';
import { MemoryPreferencesStore } from './MemoryPreferencesStore.ts';

const settings = [new Setting(1, 'currency_icon', '₹', 'text'), new Setting(2, 'privacy_policy', 'p', 'text')];
const settingsJson = JSON.stringify(settings.map((s) => s.toJson()));
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(initial);
  return { prefs, store: new LocalDataLayer(prefs) };
}

describe('LocalDataLayer', () => {
  afterEach(() => AppSettings.reset());

  it('on a fresh installation knows no settings, token, user or profile, and speaks English', async () => {
    const { store } = make();
    expect(await store.initAppSettings()).toBe(false);
    expect(await store.getAuthenticationToken()).toBeNull();
    expect(await store.getUserMe()).toBeNull();
    expect(await store.getProfileMe()).toBeNull();
    expect(await store.getCurrentLanguage()).toBe('en');
    expect(await store.getHasLanguageSelectionPromted()).toBe(true);
    expect(await store.getWalletStat()).toBeNull();
    expect(await store.getBanners()).toEqual([]);
  });

  it('opens the store once, before the first operation', async () => {
    const { prefs, store } = make({ key_cur_lang: 'ta' });
    expect(await store.getCurrentLanguage()).toBe('ta');
    await store.getCurrentLanguage();
    expect(prefs.loads).toBe(1);
  });

  it('starts from stored settings, token, user and profile', async () => {
    const { store } = make({
      key_settings: settingsJson,
      key_token: 'tok',
      key_user: JSON.stringify(userJson()),
      key_profile: JSON.stringify(profileJson()),
    });
    expect(await store.initAppSettings()).toBe(true);
    expect(AppSettings.currencyIcon).toBe('₹');
    expect(store.currentProfile?.id).toBe(5);
    expect((await store.getUserMe())?.id).toBe(17);
  });

  it('goes on at start-up without a stored user or profile it cannot read, which later reads report', async () => {
    const { store } = make({ key_settings: settingsJson, key_user: '{"id":"x"}', key_profile: 'not json' });
    expect(await store.initAppSettings()).toBe(true);
    await expect(store.getUserMe()).rejects.toThrow();
    await expect(store.getProfileMe()).rejects.toThrow();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '[{'],
    ['not a list', '{"key":"currency_icon"}'],
    ['an entry without a value', '[{"id":1,"key":"currency_icon","type":"text"}]'],
  ])('reads settings that are %s as an empty list', async (_n, value) => {
    const { store } = make(value === null ? {} : { key_settings: value });
    expect(await store.getSettings()).toEqual([]);
    expect(await store.initAppSettings()).toBe(false);
  });

  it('counts an empty currency symbol as settings not known', async () => {
    const { store } = make({ key_settings: JSON.stringify([{ id: 1, key: 'currency_icon', value: '', type: 't' }, settings[1].toJson()]) });
    expect(await store.initAppSettings()).toBe(false);
  });

  it('saves settings in memory, in the store and in AppSettings; refuses none', async () => {
    const { prefs, store } = make();
    expect(await store.saveSettings(null)).toBe(false);
    expect(prefs.keys()).toEqual([]);
    expect(await store.saveSettings(settings)).toBe(true);
    await flush();
    expect(JSON.parse(prefs.getString('key_settings')!)).toEqual(settings.map((s) => s.toJson()));
    expect(AppSettings.currencyIcon).toBe('₹');
    expect((await store.getSettings()).map((s) => s.key)).toEqual(['currency_icon', 'privacy_policy']);
  });

  it('has the bearer token at once after sign-in, and rebuilds it from the store in a new process', async () => {
    const { prefs, store } = make();
    await store.saveAuthResponse(new AuthResponse('abc', UserData.fromJson(userJson())));
    expect(await store.getAuthenticationToken()).toBe('Bearer abc');
    expect((await store.getUserMe())?.id).toBe(17);
    await flush();
    expect(prefs.getString('key_token')).toBe('abc');

    const again = new LocalDataLayer(prefs);
    expect(await again.getAuthenticationToken()).toBe('Bearer abc');
    expect((await again.getUserMe())?.name).toBe('Asha');
  });

  it('sets up the user picture every time the user is returned', async () => {
    const user = UserData.fromJson(userJson({ imageUrl: 'http://stale', media: [{ original_url: 'http://x/o.png' }] }));
    const { prefs, store } = make();
    await store.setUserMe(user);
    expect((await store.getUserMe())?.imageUrl).toBe('http://x/o.png');
    await flush();
    expect(JSON.parse(prefs.getString('key_user')!)).toHaveProperty('imageUrl');
  });

  it('reads wallet statistics from the store each time, set up', async () => {
    const { prefs, store } = make({ key_settings: settingsJson });
    await store.initAppSettings();
    await store.setWalletStat(WalletStat.fromJson({ balance: 20 }));
    await flush();
    expect((await store.getWalletStat())?.balanceFormatted).toBe('₹ 20');
    await prefs.setString('key_wallet_stat', '{"balance":"5"}');
    expect((await store.getWalletStat())?.getBalance()).toBe(5);
    await prefs.setString('key_wallet_stat', '[]');
    await expect(store.getWalletStat()).rejects.toThrow();
  });

  it('keeps banners, and reads unreadable ones as none', async () => {
    const { prefs, store } = make();
    expect(await store.saveBanners([Category.fromJson({ id: 1, title: 'Hi' })])).toBe(true);
    expect((await store.getBanners())[0].title).toBe('Hi');
    await prefs.setString('key_banners', '[{"id":1}]');
    expect(await store.getBanners()).toEqual([]);
  });

  it('shows the language prompt until it is marked done, under its own key', async () => {
    const { prefs, store } = make();
    expect(await store.getHasLanguageSelectionPromted()).toBe(true);
    expect(await store.setHasLanguageSelectionPromted()).toBe(true);
    expect(await store.getHasLanguageSelectionPromted()).toBe(false);
    expect(prefs.keys()).toEqual(['key_demo_lang_promted']);
  });

  it('clearPrefsUser forgets token and user, keeps the stored profile', async () => {
    const { prefs, store } = make({
      key_token: 't',
      key_user: JSON.stringify(userJson()),
      key_profile: JSON.stringify(profileJson()),
    });
    await store.initAppSettings();
    expect(await store.clearPrefsUser()).toBe(true);
    expect(prefs.keys()).toEqual(['key_profile']);
    expect(await store.getAuthenticationToken()).toBeNull();
    expect(await store.getUserMe()).toBeNull();
    expect(store.currentProfile).toBeNull();
  });

  it('clearPrefs leaves exactly the settings saved during the run and the chosen language', async () => {
    const { prefs, store } = make({ key_cur_lang: 'hi', key_demo_lang_promted: 'true', key_banners: '[]' });
    await store.saveSettings(settings);
    await store.saveAuthResponse(new AuthResponse('abc', UserData.fromJson(userJson())));
    await store.setProfileMe(Profile.fromJson(profileJson()));
    await flush();
    AppSettings.reset();
    expect(await store.clearPrefs()).toBe(true);
    await flush();
    expect(prefs.snapshot()).toEqual({ key_settings: settingsJson, key_cur_lang: 'hi' });
    expect(AppSettings.currencyIcon).toBe('₹');
    expect(await store.getAuthenticationToken()).toBeNull();
    expect(await store.getCurrentLanguage()).toBe('hi');
    expect(await store.getHasLanguageSelectionPromted()).toBe(true);
  });

  it('clearPrefs without settings saved in this run removes everything', async () => {
    const { prefs, store } = make({ key_settings: settingsJson, key_token: 't' });
    await store.initAppSettings();
    await store.clearPrefs();
    await flush();
    expect(prefs.keys()).toEqual([]);
  });

  it('clearPrefKey removes only the stored settings', async () => {
    const { prefs, store } = make({ key_settings: settingsJson, key_token: 't' });
    await store.saveSettings(settings);
    await store.clearPrefKey();
    expect(prefs.keys()).toEqual(['key_token']);
    expect(AppSettings.currencyIcon).toBe('₹');
  });
});
