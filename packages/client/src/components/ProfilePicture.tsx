import '../styles/components.css';
import { CachedImage } from './CachedImage.tsx';
import { GradientBorder } from './GradientBorder.tsx';

export interface ProfilePictureProps {
  url?: string | null;
  /** Logical pixels. */
  radius: number;
}

/** A round player picture; the empty portrait when there is none or it cannot be loaded. */
export function ProfilePicture({ url, radius }: ProfilePictureProps) {
  const size = radius * 2;
  return (
    <GradientBorder radius={100} className="vm-profile-picture" style={{ width: size, height: size }}>
      <CachedImage url={url} placeholder="assets/empty_dp.svg" fit="cover" width="100%" height="100%" />
    </GradientBorder>
  );
}
