import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Loader } from '../components/Loader.tsx';
import { renderWithNavigator } from '../components/renderWithNavigator.tsx';
import { FileUploadResponse } from '../models/FileUploadResponse.ts';
import type { UploadFile } from '../network/RemoteClient.ts';
import type { RemoteRepository } from '../network/RemoteRepository.ts';
import { RemoteUploader } from './RemoteUploader.ts';

afterEach(() => {
  cleanup();
  Loader.resetForTesting();
});

const file: UploadFile = { blob: new Blob(['x'], { type: 'image/jpeg' }), name: 'me.jpg' };

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RemoteUploader', () => {
  it('shows the progress dialog while the upload runs and gives the address', async () => {
    const { navigator } = renderWithNavigator();
    const reply = deferred<FileUploadResponse>();
    const sent: UploadFile[] = [];
    const repo = { uploadFile: (f: UploadFile) => (sent.push(f), reply.promise) } as unknown as RemoteRepository;
    let result!: Promise<string | null>;
    act(() => {
      result = new RemoteUploader(() => repo).uploadFile(navigator, file, 'uploading', 'just_moment');
    });
    expect(screen.getByTestId('progress-dialog').textContent).toContain('uploading');
    expect(sent).toEqual([file]);
    await act(async () => reply.resolve(new FileUploadResponse('http://x/f.jpg')));
    await expect(result).resolves.toBe('http://x/f.jpg');
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it.each([
    ['the upload is refused', () => ({ uploadFile: () => Promise.reject(new Error('413')) })],
    ['the facade throws at once', () => ({ uploadFile: () => { throw new Error('boom'); } })],
    ['the facade cannot be made', () => { throw new Error('no base url'); }],
  ])('gives none and closes the dialog when %s', async (_name, make) => {
    const { navigator } = renderWithNavigator();
    const uploader = new RemoteUploader(() => make() as unknown as RemoteRepository);
    let result!: Promise<string | null>;
    act(() => {
      result = uploader.uploadFile(navigator, file, 'uploading', 'just_moment');
    });
    await act(async () => {
      await expect(result).resolves.toBeNull();
    });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});
