import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedImage } from './CachedImage.tsx';
import { ErrorFinalWidget } from './ErrorFinalWidget.tsx';
import { ProfilePicture } from './ProfilePicture.tsx';
import { ProfilePictureWithFrame } from './ProfilePictureWithFrame.tsx';

afterEach(cleanup);

const sources = (root: HTMLElement) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('CachedImage', () => {
  it.each([[undefined], [null], ['']])('with URL %j and no file shows the placeholder alone', (url) => {
    const { container } = render(<CachedImage url={url} />);
    expect(sources(container)).toEqual(['/assets/empty_image.svg']);
  });

  it('shows the placeholder while the picture loads, and only the picture once it has', () => {
    const { container } = render(
      <CachedImage url="https://cdn.example/a.png" placeholder="assets/empty_dp.svg" />,
    );
    expect(sources(container)).toEqual(['/assets/empty_dp.svg', 'https://cdn.example/a.png']);
    fireEvent.load(container.querySelector('img[src="https://cdn.example/a.png"]')!);
    expect(sources(container)).toEqual(['https://cdn.example/a.png']);
  });

  it('falls back to the placeholder when the picture fails to load', () => {
    const { container } = render(<CachedImage url="https://cdn.example/broken.png" />);
    fireEvent.error(container.querySelector('img[src="https://cdn.example/broken.png"]')!);
    expect(sources(container)).toEqual(['/assets/empty_image.svg']);
  });

  it('draws a local file in preference to the URL', () => {
    const createObjectURL = vi.fn(() => 'blob:picked');
    const revokeObjectURL = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL }));
    const file = new Blob(['x'], { type: 'image/png' });
    const { container, unmount } = render(<CachedImage url="https://cdn.example/a.png" file={file} />);
    expect(sources(container)).toEqual(['blob:picked']);
    unmount();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:picked');
    vi.unstubAllGlobals();
  });
});

describe('ProfilePicture', () => {
  it('without a URL shows the empty portrait in a circle of the given radius', () => {
    const { container } = render(<ProfilePicture radius={30} />);
    expect(sources(container)).toEqual(['/assets/empty_dp.svg']);
    const circle = container.firstElementChild as HTMLElement;
    expect([circle.style.width, circle.style.height, circle.style.borderRadius]).toEqual([
      '60px',
      '60px',
      '100px',
    ]);
  });

  it('with a frame draws the frame picture over the portrait', () => {
    const { container } = render(<ProfilePictureWithFrame radius={24} url="https://cdn.example/p.png" />);
    expect(sources(container).at(-1)).toBe('/assets/frames/1.svg');
  });
});

describe('ErrorFinalWidget.errorWithRetry', () => {
  it('with an action but no action text shows no button', () => {
    const { container } = render(
      ErrorFinalWidget.errorWithRetry('Nothing here', { action: () => undefined }),
    );
    expect(container.querySelector('button')).toBeNull();
    expect(container.textContent).toBe('Nothing here');
  });

  it('with both shows a button that runs the action', () => {
    const action = vi.fn();
    const { getByRole } = render(
      ErrorFinalWidget.errorWithRetry('Check your network connectivity and retry later.', {
        action,
        actionText: 'Okay',
      }),
    );
    fireEvent.click(getByRole('button', { name: 'Okay' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shows the image above the message in the taller block', () => {
    const { container } = render(
      ErrorFinalWidget.errorWithRetry('No transactions', { image: 'assets/wallet/wallet.svg' }),
    );
    expect(sources(container)).toEqual(['/assets/wallet/wallet.svg']);
    expect(container.firstElementChild?.className).toContain('vm-error-block--image');
  });
});
