/**
 * A small full-screen cropper: the picture under a square window, dragged to place and zoomed with
 * the slider, the wheel or two fingers. Resolves to a square JPEG, or null when cancelled.
 */
export function cropSquare(file: Blob, outputSize = 512): Promise<Blob | null> {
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
      root.style.cssText =
        'position:fixed;inset:0;z-index:1100;background:#0b0204;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;gap:16px;touch-action:none;user-select:none';
      const view = Math.min(window.innerWidth, window.innerHeight) * 0.8;
      const frame = document.createElement('div');
      frame.style.cssText = `position:relative;width:${view}px;height:${view}px;overflow:hidden;` +
        'border:2px solid #d4af37;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.6)';
      const canvas = document.createElement('canvas');
      canvas.width = view * devicePixelRatio;
      canvas.height = view * devicePixelRatio;
      canvas.style.cssText = 'width:100%;height:100%';
      frame.appendChild(canvas);
      const slider = document.createElement('input');
      slider.type = 'range';
      slider.min = '1';
      slider.max = '4';
      slider.step = '0.01';
      slider.value = '1';
      slider.style.width = `${view}px`;
      slider.setAttribute('aria-label', 'Zoom');
      const bar = document.createElement('div');
      bar.style.cssText = 'display:flex;gap:24px';
      const cancel = button('Cancel');
      const done = button('Done');
      bar.append(cancel, done);
      root.append(frame, slider, bar);
      document.body.appendChild(root);

      const base = view / Math.min(image.width, image.height);
      let zoom = 1;
      let cx = image.width / 2;
      let cy = image.height / 2;
      const ctx = canvas.getContext('2d');

      const clamp = () => {
        const half = view / (base * zoom) / 2;
        cx = Math.min(Math.max(cx, half), image.width - half);
        cy = Math.min(Math.max(cy, half), image.height - half);
      };
      const draw = () => {
        clamp();
        if (!ctx) return;
        const side = view / (base * zoom);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(image, cx - side / 2, cy - side / 2, side, side, 0, 0, canvas.width, canvas.height);
      };
      const setZoom = (z: number) => {
        zoom = Math.min(Math.max(z, 1), 4);
        slider.value = String(zoom);
        draw();
      };
      slider.addEventListener('input', () => setZoom(Number(slider.value)));
      frame.addEventListener('wheel', (e) => {
        e.preventDefault();
        setZoom(zoom * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
      });

      const pointers = new Map<number, { x: number; y: number }>();
      let pinch = 0;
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
        const scale = base * zoom;
        cx -= (e.clientX - prev.x) / scale;
        cy -= (e.clientY - prev.y) / scale;
        draw();
      });
      const up = (e: PointerEvent) => {
        pointers.delete(e.pointerId);
        pinch = 0;
      };
      frame.addEventListener('pointerup', up);
      frame.addEventListener('pointercancel', up);
      function distance() {
        const [a, b] = [...pointers.values()];
        return Math.hypot(a.x - b.x, a.y - b.y);
      }

      const finish = (result: Blob | null) => {
        root.remove();
        URL.revokeObjectURL(url);
        resolve(result);
      };
      cancel.addEventListener('click', () => finish(null));
      done.addEventListener('click', () => {
        const out = document.createElement('canvas');
        out.width = outputSize;
        out.height = outputSize;
        const side = view / (base * zoom);
        out.getContext('2d')?.drawImage(image, cx - side / 2, cy - side / 2, side, side, 0, 0, outputSize, outputSize);
        out.toBlob((b) => finish(b), 'image/jpeg', 0.9);
      });
      draw();
    }
  });
}

function button(label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText =
    'min-width:120px;padding:12px 20px;border-radius:24px;border:1px solid #d4af37;' +
    'background:linear-gradient(#7a1426,#3b0710);color:#ffd66b;font:600 16px sans-serif';
  return b;
}
