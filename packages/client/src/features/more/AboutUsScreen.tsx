import { LoginHeader } from '../../components/LoginHeader.tsx';
import { assetUrl } from '../../components/assetUrl.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import './InfoScreen.css';

// The same in every language: placeholder copy until the operators write their own.
const WHO_WE_ARE =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Integer vitae lacus at mauris tempor ' +
  'fringilla. Curabitur sodales, nibh non posuere varius, justo erat pretium sem, in faucibus ante ' +
  'nulla eget velit. Donec euismod quam sed augue placerat, vel interdum metus luctus.';
const HOW_WE_STARTED = [
  'Vestibulum ante ipsum primis in faucibus orci luctus et ultrices posuere cubilia curae. Nam ' +
    'feugiat, lorem a dictum tincidunt, tortor sapien aliquet odio, sed rhoncus mi lectus non urna.',
  'Suspendisse potenti. Morbi non arcu in neque viverra congue. Praesent ultricies, eros at gravida ' +
    'semper, odio nisl bibendum risus, quis vulputate leo libero vitae magna. Aliquam erat volutpat.',
];

/** Who runs the service; reached by route name only. */
export function AboutUsScreen() {
  const l = useLocalizations();
  return (
    <div className="info-screen" data-testid="about-us">
      <div className="info-screen__head">
        <LoginHeader title="" subtitle="" />
        <img className="info-screen__logo" src={assetUrl('assets/logo.svg')} alt="Velmora" width={150} />
      </div>
      <div className="info-screen__scroll">
        <h2 className="info-screen__heading">{l.translate('whoWeAre')}</h2>
        <p className="info-screen__text">{WHO_WE_ARE}</p>
        <h2 className="info-screen__heading info-screen__heading--later">{l.translate('howWeStarted')}</h2>
        <p className="info-screen__text">{HOW_WE_STARTED.join('\n\n')}</p>
      </div>
    </div>
  );
}
