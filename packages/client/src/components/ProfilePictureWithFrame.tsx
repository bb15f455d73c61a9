import '../styles/components.css';
import { assetUrl } from './assetUrl.ts';
import { ProfilePicture } from './ProfilePicture.tsx';

export interface ProfilePictureWithFrameProps {
  frame?: string;
  url?: string | null;
  radius: number;
}

/** A player picture with an ornamental frame drawn over it (the table seats). */
export function ProfilePictureWithFrame({
  frame = 'assets/frames/1.svg',
  url,
  radius,
}: ProfilePictureWithFrameProps) {
  return (
    <span className="vm-framed-picture">
      <ProfilePicture url={url} radius={radius} />
      <img className="vm-framed-picture__frame" src={assetUrl(frame)} alt="" aria-hidden="true" />
    </span>
  );
}
