import { assetUrl } from '../../components/assetUrl.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { Profile } from '../../models/Profile.ts';
import { useRouteArgs } from '../../routes/useNavigator.ts';
import { BackBar } from './BackBar.tsx';
import { ProfileLevel, levelStatusLine } from './ProfileLevel.ts';
import './LevelScreen.css';

function CheckCircle() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9Z"
      />
    </svg>
  );
}

function PlainCircle() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** Where the player stands on the ladder of levels, from the profile the route was opened with. */
export function LevelScreen() {
  const l = useLocalizations();
  const profile = useRouteArgs<Profile>() ?? null;
  const level = ProfileLevel.of(profile);
  const { steps, barValue } = level.ladder;
  const pointsText = l.translate('points');
  const status = levelStatusLine(level, {
    level: l.translate('level'),
    complete: l.translate('complete'),
    earn_to_level: l.translate('earn_points_to_level'),
  });

  return (
    <div className="level-screen" data-testid="level-screen">
      <div className="level-screen__head">
        <span className="level-screen__backdrop" style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }} />
        <BackBar />
        <h1 className="level-screen__title">
          {l.translate('youAreOnLevel')} {level.level}
        </h1>
        <p className="level-screen__points">
          {level.points} {pointsText}
        </p>
      </div>
      <div className="level-screen__ladder" data-testid="level-ladder">
        {steps.map((step, i) => (
          <div key={i} className="level-screen__step" data-reached={step.reached}>
            <img
              src={assetUrl(
                step.reached ? 'assets/point_levels/level_reached.svg' : 'assets/point_levels/level_pending.svg',
              )}
              alt=""
            />
            <span className="level-screen__step-number">{step.level}</span>
          </div>
        ))}
      </div>
      <div className="level-screen__track">
        <span className="level-screen__bar">
          <span className="level-screen__bar-fill" style={{ inlineSize: `${barValue * 100}%` }} />
        </span>
        <span className="level-screen__markers">
          {steps.map((step, i) => (
            <span key={i} className="level-screen__marker" data-lit={i < 2 && step.reached}>
              {i < 2 ? <CheckCircle /> : <PlainCircle />}
            </span>
          ))}
        </span>
      </div>
      <div className="level-screen__thresholds">
        {steps.map((step, i) => (
          <span key={i} className="level-screen__threshold">
            {level.thresholdOf(step.level)} {pointsText}
          </span>
        ))}
      </div>
      <p className="level-screen__status">{status}</p>
      <span className="level-screen__flex" />
      <img className="level-screen__bottom" src={assetUrl('assets/levels_bottom.svg')} alt="" />
    </div>
  );
}
