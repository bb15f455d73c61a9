import { assetUrl } from '../../../components/assetUrl.ts';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { Profile } from '../../../models/Profile.ts';
import { ProfileLevel, levelStatusLine } from '../../more/ProfileLevel.ts';

export interface LevelBoxProps {
  profile: Profile;
  onTap: () => void;
}

/** The player's level and the way to the next one; a tap opens the level screen. */
export function LevelBox({ profile, onTap }: LevelBoxProps) {
  const l = useLocalizations();
  const level = ProfileLevel.of(profile);
  const status = levelStatusLine(level, {
    level: l.translate('level'),
    complete: l.translate('complete'),
    earn_to_level: l.translate('earn_points_to_level'),
  });
  return (
    <button type="button" className="more-screen__level" onClick={onTap} data-testid="level-box">
      <img className="more-screen__level-icon" src={assetUrl('assets/menu_icons/ic_level.svg')} alt="" />
      <span className="more-screen__level-body">
        <span className="more-screen__level-row">
          <span className="more-screen__level-text">
            {l.translate('level')} {level.level}
          </span>
          <span className="more-screen__level-points">
            {level.points} {l.translate('points')}
          </span>
        </span>
        <span
          className="more-screen__level-bar"
          role="progressbar"
          aria-label={status}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={level.levelProgress}
        >
          <span
            className="more-screen__level-fill"
            style={{ inlineSize: `${Math.min(Math.max(level.levelProgress, 0), 1) * 100}%` }}
          />
        </span>
        <span className="more-screen__level-status">{status}</span>
      </span>
    </button>
  );
}
