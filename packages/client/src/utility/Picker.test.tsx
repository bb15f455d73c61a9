import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../components/renderWithNavigator.tsx';
import { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { CropOptions, ImagePicker, PickedImage } from '../platform/ports.ts';
import { PickerSourceDialog } from '../features/more/PickerSourceDialog.tsx';
import { Picker } from './Picker.ts';

afterEach(cleanup);

const picture: PickedImage = { blob: new Blob(['p']), name: 'p.jpg' };

const cropped: PickedImage = { blob: new Blob(['c']), name: 'c.jpg' };

function fakePicker(
  answer: () => Promise<PickedImage | null>,
  cropAnswer: () => Promise<PickedImage | null> = () => Promise.resolve(cropped),
) {
  const calls: string[] = [];
  const crops: CropOptions[] = [];
  const port: ImagePicker = {
    pick: (source) => {
      calls.push(source);
      return answer();
    },
    crop: (_image, options) => {
      crops.push(options);
      return cropAnswer();
    },
  };
  return { port, calls, crops };
}

async function pick(port: ImagePicker, answer: () => void): Promise<PickedImage | null> {
  const { navigator } = renderWithNavigator();
  let result!: Promise<PickedImage | null>;
  act(() => {
    result = new Picker(port).pickImageFile(new AppLocalizations('en'), PickerSourceDialog, navigator);
  });
  expect(screen.getByText('Select Image')).toBeTruthy();
  await act(async () => answer());
  return result;
}

describe('Picker', () => {
  it.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])('choosing %s picks from there and hands over the cropped picture', async (label, source) => {
    const { port, calls, crops } = fakePicker(() => Promise.resolve(picture));
    await expect(pick(port, () => fireEvent.click(screen.getByRole('button', { name: label })))).resolves.toBe(
      cropped,
    );
    expect(calls).toEqual([source]);
    expect(crops).toEqual([
      {
        title: 'Adjust Image',
        ratios: ['original', 'square', '3:2', '4:3', '16:9'],
        cancelText: 'Cancel',
        doneText: 'Done',
        originalText: 'Original',
      },
    ]);
    expect(screen.queryByTestId('picker-source')).toBeNull();
  });

  it('keeps the uncropped picture when the crop is cancelled', async () => {
    const { port } = fakePicker(
      () => Promise.resolve(picture),
      () => Promise.resolve(null),
    );
    await expect(pick(port, () => fireEvent.click(screen.getByRole('button', { name: 'Gallery' })))).resolves.toBe(
      picture,
    );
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
