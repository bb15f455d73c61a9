import type { CropOptions, ImagePicker, ImageSource, PickedImage } from '../ports.ts';
import { cropImage } from './ImageCropper.ts';

/** A file chooser for pictures (the camera where the browser offers one) and the in-app cropper. */
export class WebImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | null> {
    const file = await chooseFile('image/*', source === 'camera');
    return file === null ? null : { blob: file, name: file.name || 'picture.jpg' };
  }

  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    const blob = await cropImage(image.blob, options);
    if (blob === null) return null;
    const base = image.name.replace(/\.[^.]*$/, '') || 'picture';
    return { blob, name: `${base}.jpg` };
  }
}

function chooseFile(accept: string, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    // Phones open the rear camera for this; desktop browsers ignore it and show the file chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
