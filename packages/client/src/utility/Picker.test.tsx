import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../components/renderWithNavigator.tsx';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { ImagePicker, PickedImage } from '../platform/ports.ts';
import { Picker } from './Picker.ts';

afterEach(cleanup);

const picture: PickedImage = { blob: new Blob(['p']), name: 'p.jpg' };

function fakePicker(answer: () => Promise<PickedImage | null>) {
  const calls: number[] = [];
  const port: ImagePicker = {
    pickAndCropSquare: () => {
      calls.push(1);
      return answer();
    },
  };
  return { port, calls };
}

async function pick(port: ImagePicker, answer: () => void): Promise<PickedImage | null> {
  const { navigator } = renderWithNavigator();
  let result!: Promise<PickedImage | null>;
  act(() => {
    result = new Picker(port).pickImageFile(new AppLocalizations('en'), navigator);
  });
  expect(screen.getByText('Select Image')).toBeTruthy();
  await act(async () => answer());
  return result;
}

describe('Picker', () => {
  it.each(['Camera', 'Gallery'])('choosing %s hands over the picked picture', async (source) => {
    const { port, calls } = fakePicker(() => Promise.resolve(picture));
    await expect(pick(port, () => fireEvent.click(screen.getByRole('button', { name: source })))).resolves.toBe(
      picture,
    );
    expect(calls).toHaveLength(1);
    expect(screen.queryByTestId('picker-source')).toBeNull();
  });

  it('a tap outside the question picks nothing and never opens the picker', async () => {
    const { port, calls } = fakePicker(() => Promise.resolve(picture));
    await expect(pick(port, () => fireEvent.click(screen.getByRole('dialog')))).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['the picker is cancelled', () => Promise.resolve(null)],
    ['the picture cannot be read', () => Promise.reject(new Error('decode'))],
  ])('gives none when %s', async (_name, answer) => {
    const { port } = fakePicker(answer);
    await expect(pick(port, () => fireEvent.click(screen.getByRole('button', { name: 'Gallery' })))).resolves.toBeNull();
  });
});
