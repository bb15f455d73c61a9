import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ToastHost } from './ToastHost.tsx';
import { toastStore, type ToastPosition } from './toastStore.ts';

let mounted = false;

// Toasts work before or without the app's own host: then the first one mounts a stand-in layer,
// which steps aside once a real host is on screen.
function ensureHost(): void {
  if (mounted || toastStore.hostCount > 0 || typeof document === 'undefined') return;
  const container = document.createElement('div');
  container.id = 'toast-root';
  document.body.appendChild(container);
  createRoot(container).render(createElement(ToastHost, { fallback: true }));
  mounted = true;
}

function show(text: string, position: ToastPosition): void {
  try {
    ensureHost();
    toastStore.show(text, position);
  } catch {
    // A toast is a courtesy; failing to draw one must never break the caller.
  }
}

/** Short toasts on black at half opacity. They return at once and never fail. */
export const Toaster = {
  showToastTop(text: string): void {
    show(text, 'top');
  },
  showToastCenter(text: string): void {
    show(text, 'center');
  },
  showToastBottom(text: string): void {
    show(text, 'bottom');
  },
  /** The toast service's default position, the bottom. */
  showToast(text: string): void {
    show(text, 'bottom');
  },
} as const;
