import { RummyTableHelper } from '@velmora/rules';
import type { ReactNode } from 'react';
import { assetUrl } from '../../../components/assetUrl.ts';
import { BackIcon } from '../../../components/icons.tsx';
import type { RummyPlayerGroupsPoints } from '../../../models/RummyPlayerGroupsPoints.ts';
import { resultOutcome, rowName, type ResultOutcome } from './resultRows.ts';
import '../../../styles/components.css';
import './ResultTableView.css';

const NO_WILDCARD_ASSET = 'assets/cards/cardback2.svg';

/** The words of the table; the live screen localizes them, the checking screen writes English. */
export interface ResultTableTexts {
  title: string;
  username: string;
  result: string;
  cards: string;
  score: string;
  amount: string;
  loading: string;
  /** The bar shown while some seat still plays. */
  waiting: string;
  joker: string;
  /** The wild card's picture before there is one. */
  noJoker: string;
  back: string;
  outcome: Record<ResultOutcome, string>;
  /** The badge on a bot's row. */
  bot: string;
  /** How an amount reads: in chips at a practice table; as it is (with the currency symbol) otherwise. */
  amountOf?: (amountText: string, amount: number) => string;
}

export interface ResultTableViewProps {
  texts: ResultTableTexts;
  rows: readonly RummyPlayerGroupsPoints[];
  showAmount: boolean;
  /** Some seat still plays. */
  waiting: boolean;
  wildcard: string | null;
  onBack?: () => void;
  /** The start of the bottom bar (countdown, paging). */
  bottomStart?: ReactNode;
}

function CardGroups({ groups, label }: { groups: readonly (readonly string[])[]; label: string }) {
  return (
    <div className="result-cards" role="list" aria-label={label}>
      {groups.map((group, g) => (
        <div className="result-cards__group" role="listitem" key={g}>
          {group.map((code, c) => (
            <img
              key={`${code}-${c}`}
              className="result-cards__card"
              src={assetUrl(RummyTableHelper.getCardAsset(code))}
              alt={RummyTableHelper.getCardName(code)}
              draggable={false}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function HeaderRow({ texts, showAmount }: { texts: ResultTableTexts; showAmount: boolean }) {
  return (
    <div className="result-row result-row--header" role="row">
      <div className="result-cell result-cell--name" role="columnheader">
        {texts.username}
      </div>
      <div className="result-cell result-cell--result" role="columnheader">
        {texts.result}
      </div>
      <div className="result-cell result-cell--cards" role="columnheader">
        {texts.cards}
      </div>
      <div className="result-cell result-cell--score" role="columnheader">
        {texts.score}
      </div>
      {showAmount && (
        <div className="result-cell result-cell--amount" role="columnheader">
          {texts.amount}
        </div>
      )}
    </div>
  );
}

function RowItem(props: {
  rows: readonly RummyPlayerGroupsPoints[];
  index: number;
  texts: ResultTableTexts;
  showAmount: boolean;
  waiting: boolean;
}) {
  const { rows, index, texts, showAmount, waiting } = props;
  const outcome = resultOutcome(rows, index, !waiting);
  const row = rows[index];
  const winner = row.isWinner === true;
  return (
    <div className={winner ? 'result-row result-row--winner' : 'result-row'} role="row">
      <div className="result-cell result-cell--name" role="cell">
        <bdi>{rowName(row, index)}</bdi>
        {row.player.isBot && (
          <span className="vm-bot-badge result-cell__bot" data-testid="bot-badge">
            {texts.bot}
          </span>
        )}
      </div>
      <div className="result-cell result-cell--result" role="cell">
        {outcome === null ? '' : texts.outcome[outcome]}
      </div>
      <div className="result-cell result-cell--cards" role="cell">
        <CardGroups groups={row.groups ?? []} label={texts.cards} />
      </div>
      <div className="result-cell result-cell--score" role="cell">
        {row.points === null ? texts.loading : String(row.points)}
      </div>
      {showAmount && (
        <div className="result-cell result-cell--amount" role="cell">
          {row.amountText === null ? (
            texts.loading
          ) : texts.amountOf ? (
            // The signed number stays left to right inside the sentence of its language.
            <bdi>{texts.amountOf(`\u2066${row.amountText}\u2069`, row.amount ?? 0)}</bdi>
          ) : (
            <bdi dir="ltr">{row.amountText}</bdi>
          )}
        </div>
      )}
    </div>
  );
}

/** The score window: title bar, the ranked rows, the waiting bar and the bottom bar with the joker. */
export function ResultTableView({
  texts,
  rows,
  showAmount,
  waiting,
  wildcard,
  onBack,
  bottomStart,
}: ResultTableViewProps) {
  const wildcardAsset = wildcard === null ? NO_WILDCARD_ASSET : RummyTableHelper.getCardAsset(wildcard);
  return (
    <section className="result-screen" aria-label={texts.title}>
      <header className="result-screen__bar">
        {onBack && (
          <button type="button" className="result-screen__back" aria-label={texts.back} onClick={onBack}>
            <BackIcon />
          </button>
        )}
        <h1 className="result-screen__title">{texts.title}</h1>
      </header>
      <div className="result-screen__body">
        <div className="result-table" role="table" aria-label={texts.title}>
          <HeaderRow texts={texts} showAmount={showAmount} />
          <div className="result-table__rows" role="rowgroup">
            {rows.length === 0 && <div className="result-table__empty">{texts.loading}</div>}
            {rows.map((row, i) => (
              <RowItem
                key={row.player.id}
                rows={rows}
                index={i}
                texts={texts}
                showAmount={showAmount}
                waiting={waiting}
              />
            ))}
          </div>
        </div>
        {waiting && (
          <div className="result-screen__waiting" role="status">
            {texts.waiting}
          </div>
        )}
      </div>
      <footer className="result-screen__bottom">
        {bottomStart}
        <span className="result-screen__spacer" />
        <span className="result-screen__joker">{texts.joker}</span>
        <img
          className="result-screen__wildcard"
          src={assetUrl(wildcardAsset)}
          alt={wildcard === null ? texts.noJoker : RummyTableHelper.getCardName(wildcard)}
        />
      </footer>
    </section>
  );
}
