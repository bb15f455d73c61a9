import { LoginHeader } from '../../components/LoginHeader.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import './InfoScreen.css';

/** Each section: its heading's key and its text's key. */
const SECTIONS = [
  ['about_what_heading', 'about_what_text'],
  ['about_rules_heading', 'about_rules_text'],
  ['about_fair_heading', 'about_fair_text'],
  ['about_responsible_heading', 'about_responsible_text'],
] as const;

/** About Velmora: what the service is, the rules it plays, how deals are kept fair, responsible play. */
export function AboutUsScreen() {
  const l = useLocalizations();
  return (
    <div className="info-screen" data-testid="about-us">
      <LoginHeader title={l.translate('about_velmora')} subtitle={l.translate('about_subtitle')} />
      {/* Focusable, so a keyboard can scroll it too. */}
      <div className="info-screen__scroll" tabIndex={0} role="region" aria-label={l.translate('about_velmora')}>
        {SECTIONS.map(([heading, text], i) => (
          <section key={heading}>
            <h2 className={i === 0 ? 'info-screen__heading' : 'info-screen__heading info-screen__heading--later'}>
              {l.translate(heading)}
            </h2>
            <p className="info-screen__text">{l.translate(text)}</p>
          </section>
        ))}
      </div>
    </div>
  );
}
