import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllers } from '../../bloc/AppControllers.tsx';
import { AppCubit, defaultAppCubitDeps } from '../../bloc/AppCubit.ts';
import { ThemeCubit } from '../../app_config/ThemeCubit.ts';
import { Loader } from '../../components/Loader.tsx';
import { FileUploadResponse } from '../../models/FileUploadResponse.ts';
import { UserData } from '../../models/UserData.ts';
import { userJson } from '../../models/testFixtures.ts';
import type { UploadFile } from '../../network/RemoteClient.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { getPlatform, setPlatformForTesting } from '../../platform/Platform.ts';
import type { PickedImage } from '../../platform/ports.ts';
import { Navigator } from '../../routes/Navigator.ts';
import { NavigatorHost } from '../../routes/NavigatorHost.tsx';
import { KEY_USER, LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { LanguageCubit } from '../language/LanguageCubit.ts';
import { MyProfileScreen } from './MyProfileScreen.tsx';

const picture: PickedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'me.jpg' };

let uploads: UploadFile[];
let updates: Record<string, unknown>[];
let upload: () => Promise<FileUploadResponse>;
let picked: () => Promise<PickedImage | null>;
let logOuts: number;

beforeEach(() => {
  uploads = [];
  updates = [];
  logOuts = 0;
  upload = () => Promise.resolve(new FileUploadResponse('http://cdn.test/me.jpg'));
  picked = () => Promise.resolve(picture);
  LocalDataLayer.setInstanceForTesting(
    new LocalDataLayer(new MemoryPreferencesStore({ [KEY_USER]: JSON.stringify(userJson()) })),
  );
  const repo = {
    uploadFile: (f: UploadFile) => (uploads.push(f), upload()),
    updateUser: (members: Record<string, unknown>) => {
      updates.push(members);
      return Promise.resolve(UserData.fromJson(userJson({ name: String(members.name), mediaurls: null })));
    },
  };
  RemoteRepository.setInstanceForTesting(repo as unknown as RemoteRepository);
  setPlatformForTesting({ ...getPlatform(), imagePicker: { pick: () => picked(), crop: (image) => Promise.resolve(image) } });
});

afterEach(() => {
  cleanup();
  Loader.resetForTesting();
  LocalDataLayer.setInstanceForTesting(null);
  RemoteRepository.setInstanceForTesting(null);
  setPlatformForTesting(null);
});

async function openProfile() {
  const navigator = new Navigator({}, () => <main>more menu</main>);
  const appCubit = new AppCubit(defaultAppCubitDeps(() => undefined));
  appCubit.logOut = async () => {
    logOuts += 1;
  };
  render(
    <AppControllers
      restartRoot={() => undefined}
      controllers={() => ({ appCubit, languageCubit: new LanguageCubit(), themeCubit: new ThemeCubit() })}
    >
      <NavigatorHost navigator={navigator} />
    </AppControllers>,
  );
  await act(async () => void navigator.pushPage(() => <MyProfileScreen />));
  return navigator;
}

const pictureSrc = () => screen.getByRole('button', { name: 'Select Image' }).querySelector('img')!.getAttribute('src');

async function tapPicture(choice: 'Gallery' | 'outside') {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Select Image' })));
  await act(async () =>
    fireEvent.click(choice === 'outside' ? screen.getByRole('dialog') : screen.getByRole('button', { name: choice })),
  );
}

describe('MyProfileScreen', () => {
  it('shows the stored name, e-mail and phone, none of them editable', async () => {
    await openProfile();
    const values = screen.getAllByRole('textbox').map((f) => [(f as HTMLInputElement).value, (f as HTMLInputElement).readOnly]);
    expect(values).toEqual([
      ['Asha', true],
      ['asha@example.com', true],
      ['+919876543210', true],
    ]);
    expect(pictureSrc()).toContain('assets/empty_dp.svg');
  });

  it('shows the picked picture at once, uploads it and stores its address with the name', async () => {
    let finish!: (r: FileUploadResponse) => void;
    upload = () => new Promise((resolve) => (finish = resolve));
    await openProfile();
    await tapPicture('Gallery');
    expect(pictureSrc()).toMatch(/^blob:/);
    expect(screen.getByTestId('progress-dialog').textContent).toContain('Uploading');
    expect(uploads).toEqual([picture]);
    await act(async () => finish(new FileUploadResponse('http://cdn.test/me.jpg')));
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(updates).toEqual([{ name: 'Asha', image_url: 'http://cdn.test/me.jpg' }]);
  });

  it('after a failed upload still sends the name, without an address', async () => {
    upload = () => Promise.reject(new Error('413'));
    await openProfile();
    await tapPicture('Gallery');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(updates).toEqual([{ name: 'Asha', image_url: null }]);
  });

  it.each([
    ['the source question is dismissed', 'outside' as const, () => Promise.resolve(picture)],
    ['the picker is cancelled', 'Gallery' as const, () => Promise.resolve(null)],
  ])('sends nothing when %s, and shows the stored picture again', async (_name, choice, answer) => {
    await openProfile();
    await tapPicture('Gallery');
    expect(pictureSrc()).toMatch(/^blob:/);
    picked = answer;
    await tapPicture(choice);
    expect(pictureSrc()).not.toMatch(/^blob:/);
    expect(uploads).toHaveLength(1);
  });

  it('an upload that ends after the screen closed updates nothing', async () => {
    let finish!: (r: FileUploadResponse) => void;
    upload = () => new Promise((resolve) => (finish = resolve));
    const navigator = await openProfile();
    await tapPicture('Gallery');
    // The upload is under way (on a busy machine the pick and crop can take a few more turns).
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    await act(async () => navigator.popUntilFirst());
    // The screen's controller closes one timer tick after the screen has gone.
    await new Promise((r) => setTimeout(r, 0));
    await act(async () => finish(new FileUploadResponse('http://cdn.test/me.jpg')));
    expect(updates).toEqual([]);
  });

  it.each([
    ['No', 0, 2],
    ['Yes', 1, 1],
  ])('answering %s to the sign-out question signs out %d times', async (answer, expected, screensLeft) => {
    const navigator = await openProfile();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: answer })));
    expect(logOuts).toBe(expected);
    expect(navigator.entries).toHaveLength(screensLeft);
  });
});
