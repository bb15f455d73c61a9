import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useNavigator } from '../../routes/useNavigator.ts';
import './PokerRoomScreen.css';

const SEATS = ['Ravi', 'Meera', 'Kofi', 'Lena', 'Omar', 'Sara'];
const BOARD = [
  { rank: 'A', suit: '♠', red: false },
  { rank: 'K', suit: '♥', red: true },
  { rank: '10', suit: '♦', red: true },
  { rank: '7', suit: '♣', red: false },
  { rank: '2', suit: '♥', red: true },
];

/** A still picture of a poker table: a demonstration, with nothing behind its buttons. */
export function PokerRoomScreen() {
  const l = useLocalizations();
  const navigator = useNavigator();
  return (
    <section className="poker-room" aria-label={l.holdem}>
      <header className="poker-room__bar">
        {navigator.canPop() && (
          <button
            type="button"
            className="poker-room__back"
            aria-label={l.translate('back_label')}
            onClick={() => navigator.handleBack()}
          >
            <span aria-hidden="true">←</span>
          </button>
        )}
        <h1 className="poker-room__title">{l.holdem}</h1>
      </header>
      <div className="poker-room__table">
        <div className="poker-room__felt">
          <p className="poker-room__pot">{l.potAmt}: 1,250</p>
          <div className="poker-room__board">
            {BOARD.map((c) => (
              <span
                key={c.rank + c.suit}
                className={c.red ? 'poker-room__card poker-room__card--red' : 'poker-room__card'}
              >
                {c.rank}
                <small>{c.suit}</small>
              </span>
            ))}
          </div>
        </div>
        {SEATS.map((name, i) => (
          <div key={name} className={`poker-room__seat poker-room__seat--${i}`}>
            <span className="poker-room__avatar" aria-hidden="true">
              {name[0]}
            </span>
            <span className="poker-room__name">{name}</span>
          </div>
        ))}
      </div>
      <footer className="poker-room__actions">
        <button type="button" disabled>
          {l.getLocalizationFor('fold')}
        </button>
        <button type="button" disabled>
          {l.getLocalizationFor('check')}
        </button>
        <button type="button" disabled>
          {l.getLocalizationFor('callAny')}
        </button>
      </footer>
    </section>
  );
}
