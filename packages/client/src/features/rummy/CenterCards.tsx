import { assetUrl } from '../../components/assetUrl.ts';
import { GradientText } from '../../components/GradientText.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { CardPicture } from './CardPicture.tsx';
import type { RummyTableStatefulState } from './RummyTableStatefulState.ts';

/** The closed deck over the wild card, the show slot and the open deck. */
export function CenterCards({ state, showHere }: { state: RummyTableStatefulState; showHere: string }) {
  const l = useLocalizations();
  const table = state.table;
  if (table === null || table.wildcard === null) return null;
  const top = table.peekCardFromOpenDeck();
  return (
    <div className="rt-centre" data-testid="centre">
      <button
        type="button"
        className="rt-centre__closed"
        aria-label={l.translate('closed_deck_label')}
        data-testid="closed-deck"
        onClick={() => state.tapDeck('close')}
      >
        <CardPicture code={table.wildcard} wildcard={state.wildcard} place="centre" className="rt-centre__wild" />
        <img className="rt-centre__back" src={assetUrl('assets/cards/cardback1.svg')} alt="" draggable={false} />
      </button>
      <div className="rt-centre__show" data-drop-target="show" data-testid="show-slot">
        <GradientText text={showHere} fontSize="calc(var(--screen-h) * 0.032)" />
      </div>
      <button
        type="button"
        className="rt-centre__open"
        aria-label={l.translate('open_deck_label')}
        data-drop-target="open"
        data-testid="open-deck"
        data-top={top ?? ''}
        onClick={() => state.tapDeck('open')}
      >
        {top === null ? (
          <img className="rt-centre__pile" src={assetUrl('assets/cards/cardback2.svg')} alt="" draggable={false} />
        ) : (
          <CardPicture code={top} wildcard={state.wildcard} place="centre" className="rt-centre__pile" />
        )}
      </button>
    </div>
  );
}
