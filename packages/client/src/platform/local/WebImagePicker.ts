import type { ImagePicker, PickedImage } from '../ports.ts';
import { cropSquare } from './SquareCropper.ts';

/** A file chooser for pictures followed by the in-app square cropper. */
export class WebImagePicker implements ImagePicker {
  async pickAndCropSquare(): Promise<PickedImage | null> {
    const file = await chooseFile('image/*');
    if (file === null) return null;
    const blob = await cropSquare(file);
    if (blob === null) return null;
    const base = file.name.replace(/\.[^.]*$/, '') || 'picture';
    return { blob, name: `${base}.jpg` };
  }
}

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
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
