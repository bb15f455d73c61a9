import { useEffect, useState } from 'react';
import { CachedImage } from '../../../components/CachedImage.tsx';
import type { Category } from '../../../models/Category.ts';
import './LobbyScreen.css';

export const BANNER_INTERVAL_MS = 4000;
export const BANNER_TRANSITION_MS = 800;

export interface BannerCarouselProps {
  banners: readonly Category[];
}

/**
 * One banner per page, advancing by itself. After the last banner it moves on to a copy of the first
 * and then jumps back without animation, so the carousel always turns the same way.
 */
export function BannerCarousel({ banners }: BannerCarouselProps) {
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const count = banners.length;

  useEffect(() => {
    setIndex(0);
    setAnimate(false);
  }, [banners]);

  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(() => {
      setAnimate(true);
      setIndex((i) => (i >= count ? 1 : i + 1));
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [count]);

  useEffect(() => {
    if (index !== count || count < 2) return undefined;
    // On the copy of the first banner: settle on the real one once the transition is over.
    const settle = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, BANNER_TRANSITION_MS);
    return () => clearTimeout(settle);
  }, [index, count]);

  const pages = count > 1 ? [...banners, banners[0]] : banners;
  const shown = index % Math.max(count, 1);
  return (
    <div className="lobby-banners" aria-roledescription="carousel" data-testid="banner-carousel">
      <div
        className="lobby-banners__track"
        style={{
          transform: `translateX(calc(${index} * -100% * var(--lobby-dir, 1)))`,
          transition: animate ? `transform ${BANNER_TRANSITION_MS}ms ease-in-out` : 'none',
        }}
      >
        {pages.map((banner, i) => (
          <div
            className="lobby-banners__page"
            key={i === count ? `copy-${banner.id}` : banner.id}
            aria-hidden={i % Math.max(count, 1) !== shown || i === count || undefined}
          >
            <CachedImage url={banner.image_url} width="100%" height="100%" alt={banner.title} />
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className="lobby-banners__dots" aria-hidden="true">
          {banners.map((banner, i) => (
            <span key={banner.id} className={i === shown ? 'lobby-banners__dot lobby-banners__dot--on' : 'lobby-banners__dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
