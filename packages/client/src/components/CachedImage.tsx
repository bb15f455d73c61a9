import { useEffect, useState, type CSSProperties } from 'react';
import '../styles/components.css';
import { assetUrl } from './assetUrl.ts';

export type ImageFit = 'fill' | 'cover' | 'contain' | 'none' | 'scale-down';

export interface CachedImageProps {
  url?: string | null;
  /** Shown while the network picture loads, when it fails, and when there is none. */
  placeholder?: string;
  height?: number | string;
  width?: number | string;
  /** Defaults to stretching the picture to fill the box. */
  fit?: ImageFit;
  /** A picked local picture; drawn in preference to the URL. */
  file?: Blob | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

function useObjectUrl(file: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return undefined;
    }
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

function NetworkPicture({
  url,
  placeholder,
  fit,
  alt,
}: {
  url: string;
  placeholder: string;
  fit: ImageFit;
  alt: string;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'loaded' && (
        <img
          className="vm-cached-image__img"
          src={assetUrl(placeholder)}
          alt={alt}
          style={{ objectFit: fit }}
        />
      )}
      {status !== 'failed' && (
        <img
          className={
            status === 'loaded'
              ? 'vm-cached-image__img'
              : 'vm-cached-image__img vm-cached-image__img--pending'
          }
          src={url}
          alt={status === 'loaded' ? alt : ''}
          style={{ objectFit: fit }}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
    </>
  );
}

/** A picture from a local file, else from the network through the browser's cache, else the placeholder. */
export function CachedImage({
  url,
  placeholder = 'assets/empty_image.svg',
  height,
  width,
  fit = 'fill',
  file,
  alt = '',
  className,
  style,
}: CachedImageProps) {
  const fileUrl = useObjectUrl(file);
  const box: CSSProperties = { ...style, width, height };
  let content;
  if (file) {
    content = fileUrl && (
      <img className="vm-cached-image__img" src={fileUrl} alt={alt} style={{ objectFit: fit }} />
    );
  } else if (url) {
    // A new address starts over: its own loading state, its own failure.
    content = <NetworkPicture key={url} url={url} placeholder={placeholder} fit={fit} alt={alt} />;
  } else {
    content = (
      <img
        className="vm-cached-image__img"
        src={assetUrl(placeholder)}
        alt={alt}
        style={{ objectFit: fit }}
      />
    );
  }
  return (
    <span className={className ? `vm-cached-image ${className}` : 'vm-cached-image'} style={box}>
      {content}
    </span>
  );
}
