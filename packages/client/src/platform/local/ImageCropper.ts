import type { CropOptions, CropRatio } from '../ports.ts';

/** Longest side of the cropped picture: plenty for a profile picture, small to upload. */
const MAX_OUTPUT = 1024;

function ratioValue(ratio: CropRatio, image: { width: number; height: number }): number {
  switch (ratio) {
    case 'original':
      return image.width / image.height;
    case 'square':
      return 1;
    case '3:2':
      return 3 / 2;
    case '4:3':
      return 4 / 3;
    case '16:9':
      return 16 / 9;
  }
}

const RATIO_LABEL: Record<CropRatio, string> = {
  original: 'Original',
  square: '1:1',
  '3:2': '3:2',
  '4:3': '4:3',
  '16:9': '16:9',
};

/**
 * A full-screen cropper: the picture under a frame whose ratio is locked to the chosen one, dragged to
 * place and zoomed with the slider, the wheel or two fingers. Resolves to a JPEG, or null when cancelled.
 */
export function cropImage(file: Blob, options: CropOptions): Promise<Blob | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.onload = () => open(img);
    img.src = url;

    function open(image: HTMLImageElement) {
      const root = document.createElement('div');
      root.className = 'cropper';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-label', options.title);
      root.style.cssText =
        'position:fixed;inset:0;z-index:1100;background:#0b0204;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;gap:14px;touch-action:none;user-select:none;color:#fff;' +
        'font:500 16px Poppins,sans-serif';
      const title = document.createElement('h2');
      title.textContent = options.title;
      title.style.cssText = 'margin:0;font-size:18px;color:#ffc336';
      const box = Math.min(window.innerWidth * 0.9, window.innerHeight * 0.6);
      const stage = document.createElement('div');
      // The frame's mask dims the stage only: title, ratios and buttons around it stay bright.
      stage.style.cssText =
        `position:relative;width:${box}px;height:${box}px;display:flex;align-items:center;` +
        'justify-content:center;overflow:hidden;border-radius:8px';
      const frame = document.createElement('div');
      frame.style.cssText =
        'position:relative;overflow:hidden;border:2px solid #ffc336;border-radius:6px;' +
        'box-shadow:0 0 0 9999px rgba(0,0,0,.6)';
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'width:100%;height:100%;display:block';
      frame.appendChild(canvas);
      stage.appendChild(frame);
      const ratios = document.createElement('div');
      ratios.style.cssText = 'display:flex;gap:8px;flex-wrap:wrap;justify-content:center';
      const slider = document.createElement('input');
      slider.type = 'range';
      slider.min = '1';
      slider.max = '4';
      slider.step = '0.01';
      slider.value = '1';
      slider.style.width = `${box}px`;
      slider.setAttribute('aria-label', 'Zoom');
      const bar = document.createElement('div');
      bar.style.cssText = 'display:flex;gap:24px';
      const cancel = button(options.cancelText);
      const done = button(options.doneText);
      bar.append(cancel, done);
      root.append(title, stage, ratios, slider, bar);
      document.body.appendChild(root);

      const ctx = canvas.getContext('2d');
      let ratio = ratioValue(options.ratios[0] ?? 'square', image);
      let fw = box;
      let fh = box;
      let base = 1;
      let zoom = 1;
      let cx = image.width / 2;
      let cy = image.height / 2;

      const layout = () => {
        fw = ratio >= 1 ? box : box * ratio;
        fh = ratio >= 1 ? box / ratio : box;
        frame.style.width = `${fw}px`;
        frame.style.height = `${fh}px`;
        canvas.width = Math.round(fw * devicePixelRatio);
        canvas.height = Math.round(fh * devicePixelRatio);
        // The frame must always be covered by the picture.
        base = Math.max(fw / image.width, fh / image.height);
        draw();
      };
      const clamp = () => {
        const halfW = fw / (base * zoom) / 2;
        const halfH = fh / (base * zoom) / 2;
        cx = Math.min(Math.max(cx, halfW), image.width - halfW);
        cy = Math.min(Math.max(cy, halfH), image.height - halfH);
      };
      const source = () => {
        const w = fw / (base * zoom);
        const h = fh / (base * zoom);
        return { sx: cx - w / 2, sy: cy - h / 2, w, h };
      };
      const draw = () => {
        clamp();
        if (!ctx) return;
        const { sx, sy, w, h } = source();
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(image, sx, sy, w, h, 0, 0, canvas.width, canvas.height);
      };
      const setZoom = (z: number) => {
        zoom = Math.min(Math.max(z, 1), 4);
        slider.value = String(zoom);
        draw();
      };

      const press = (chosen: HTMLButtonElement) => {
        for (const other of ratios.children) {
          const on = other === chosen;
          other.setAttribute('aria-pressed', String(on));
          (other as HTMLElement).style.background = on ? '#ffc336' : 'transparent';
          (other as HTMLElement).style.color = on ? '#220808' : '#ffc336';
        }
      };
      for (const r of options.ratios) {
        const b = button(
          r === 'original' && options.originalText ? options.originalText : RATIO_LABEL[r],
          true,
        );
        b.addEventListener('click', () => {
          ratio = ratioValue(r, image);
          press(b);
          layout();
        });
        ratios.appendChild(b);
      }
      if (ratios.firstElementChild) press(ratios.firstElementChild as HTMLButtonElement);
      slider.addEventListener('input', () => setZoom(Number(slider.value)));
      frame.addEventListener('wheel', (e) => {
        e.preventDefault();
        setZoom(zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
      });

      const pointers = new Map<number, { x: number; y: number }>();
      let pinch = 0;
      const distance = () => {
        const [a, b] = [...pointers.values()];
        return Math.hypot(a.x - b.x, a.y - b.y);
      };
      frame.addEventListener('pointerdown', (e) => {
        frame.setPointerCapture(e.pointerId);
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.size === 2) pinch = distance();
      });
      frame.addEventListener('pointermove', (e) => {
        const prev = pointers.get(e.pointerId);
        if (!prev) return;
        pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.size === 2) {
          const d = distance();
          if (pinch > 0) setZoom((zoom * d) / pinch);
          pinch = d;
          return;
        }
        cx -= (e.clientX - prev.x) / (base * zoom);
        cy -= (e.clientY - prev.y) / (base * zoom);
        draw();
      });
      const up = (e: PointerEvent) => {
        pointers.delete(e.pointerId);
        pinch = 0;
      };
      frame.addEventListener('pointerup', up);
      frame.addEventListener('pointercancel', up);

      const finish = (result: Blob | null) => {
        root.remove();
        URL.revokeObjectURL(url);
        resolve(result);
      };
      cancel.addEventListener('click', () => finish(null));
      done.addEventListener('click', () => {
        const { sx, sy, w, h } = source();
        const scale = Math.min(1, MAX_OUTPUT / Math.max(w, h));
        const out = document.createElement('canvas');
        out.width = Math.max(1, Math.round(w * scale));
        out.height = Math.max(1, Math.round(h * scale));
        out.getContext('2d')?.drawImage(image, sx, sy, w, h, 0, 0, out.width, out.height);
        out.toBlob((b) => finish(b), 'image/jpeg', 0.9);
      });
      layout();
    }
  });
}

function button(label: string, small = false): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = small
    ? 'padding:6px 12px;border-radius:14px;border:1px solid #ffc336;background:transparent;color:#ffc336;font:500 13px Poppins,sans-serif'
    : 'min-width:120px;padding:12px 20px;border-radius:24px;border:1px solid #ffc336;' +
      'background:linear-gradient(#7a1426,#3b0710);color:#ffd66b;font:600 16px Poppins,sans-serif;text-transform:capitalize';
  return b;
}
