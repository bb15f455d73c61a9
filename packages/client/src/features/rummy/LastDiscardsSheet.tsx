import { CustomDialog } from '../../components/CustomDialog.tsx';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import { CardPicture } from './CardPicture.tsx';
import './settings/TableSettingsSheet.css';

export interface LastDiscardsProps {
  table: RummyTable;
  wildcard: string;
  /** Each seat's recent discards, newest last. */
  discardsOf: (seatId: number) => readonly string[];
  myProfileId: number | null;
}

function Cards({ cards, wildcard, none }: { cards: readonly string[]; wildcard: string; none: string }) {
  if (cards.length === 0) return <span className="vm-sheet-list__none">{none}</span>;
  return (
    <span className="vm-sheet-list__cards">
      {cards.map((c, i) => (
        <CardPicture key={`${c}-${i}`} code={c} wildcard={wildcard} place="centre" />
      ))}
    </span>
  );
}

/** What every player saw go face up: each seat's recent discards and the open pile, newest first. */
export function LastDiscardsSheet({ table, wildcard, discardsOf, myProfileId }: LastDiscardsProps) {
  const close = useOwnRouteClose();
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizationFor(key);
  const none = t('no_discards_yet');
  const pile = [...table.cardsOpen()].reverse();
  return (
    <CustomDialog title={t('last_discards')} submitText={t('table_okay')} onSubmit={() => close()}>
      <ul className="vm-sheet-list" data-testid="last-discards">
        {(table.gameplayers ?? []).map((p, i) => (
          <li key={p.id} className="vm-sheet-list__row" data-testid="discards-of-seat">
            <bdi className="vm-sheet-list__name">
              {p.profile_id === myProfileId ? t('you') : p.profile?.user?.name || `Player ${i + 1}`}
            </bdi>
            <Cards cards={[...discardsOf(p.id)].reverse()} wildcard={wildcard} none={none} />
          </li>
        ))}
        <li className="vm-sheet-list__row" data-testid="open-pile-history">
          <span className="vm-sheet-list__name">{t('open_pile_history')}</span>
          <Cards cards={pile} wildcard={wildcard} none={none} />
        </li>
      </ul>
    </CustomDialog>
  );
}
