import { createElement, type ComponentType } from 'react';
import type { AppLocalizations } from '../localization/AppLocalizations.ts';
import type { ImagePicker, PickedImage } from '../platform/ports.ts';
import { getPlatform } from '../platform/Platform.ts';
import type { Navigator } from '../routes/Navigator.ts';
import { getActiveNavigator } from '../routes/showDialog.ts';

/** Where a picture comes from. */
export type PickerSource = 'camera' | 'gallery';

export const PickerSource = {
  camera: 'camera',
  gallery: 'gallery',
} as const satisfies Record<PickerSource, PickerSource>;

/** The question for the source; it closes with the chosen `PickerSource`. The screen brings its own. */
export type PickerSourceDialogView = ComponentType<{
  title: string;
  cameraText: string;
  galleryText: string;
}>;

/** Chooses and crops a picture through the platform's picker. */
export class Picker {
  private readonly _imagePicker: () => ImagePicker;

  constructor(imagePicker?: ImagePicker) {
    this._imagePicker = imagePicker ? () => imagePicker : () => getPlatform().imagePicker;
  }

  /**
   * Asks for the source, then lets the player pick and crop a picture. None when the question is
   * dismissed, the picker is cancelled or the picture cannot be read.
   */
  async pickImageFile(
    l: AppLocalizations,
    sourceDialog: PickerSourceDialogView,
    navigator?: Navigator,
  ): Promise<PickedImage | null> {
    const nav = navigator ?? getActiveNavigator();
    const source = await nav.showDialog<PickerSource>(
      () =>
        createElement(sourceDialog, {
          title: l.translate('image_pic_header'),
          cameraText: l.translate('image_pic_camera'),
          galleryText: l.translate('image_pic_gallery'),
        }),
      { barrierDismissible: true },
    );
    if (source !== PickerSource.camera && source !== PickerSource.gallery) return null;
    const picker = this._imagePicker();
    let picked: PickedImage | null;
    try {
      picked = await picker.pick(source);
    } catch {
      return null;
    }
    if (picked === null) return null;
    const title = l.translate('adjust_image');
    try {
      const cropped = await picker.crop(picked, {
        // A key without a text comes back as itself; the cropper then gets a real title.
        title: title.includes('_') ? 'Adjust Image' : title,
        ratios: ['original', 'square', '3:2', '4:3', '16:9'],
        cancelText: l.translate('cancel'),
        doneText: l.translate('done'),
        originalText: l.translate('crop_original'),
      });
      // Cancelling the crop keeps the picture as it was picked.
      return cropped ?? picked;
    } catch {
      return picked;
    }
  }
}
