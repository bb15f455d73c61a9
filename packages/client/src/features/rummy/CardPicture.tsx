import { RummyTableHelper } from '@velmora/rules';
import type { CSSProperties } from 'react';
import { assetUrl } from '../../components/assetUrl.ts';

export interface CardPictureProps {
  code: string;
  wildcard: string;
  /** Where the wild badge sits: in the hand (raised by `badgeLift`) or in the centre. */
  place: 'hand' | 'centre';
  badgeLift?: number;
  className?: string;
  style?: CSSProperties;
}

/** A card is wild when its rank number is the wild card's (aces count 1; printed jokers by their own number). */
export function isWildLooking(code: string, wildcard: string): boolean {
  return RummyTableHelper.getCardNumber(code) === RummyTableHelper.getCardNumber(wildcard);
}

/** A card's face, with the joker badge over its lower-left corner when it is wild. */
export function CardPicture({ code, wildcard, place, badgeLift = 24, className, style }: CardPictureProps) {
  const wild = isWildLooking(code, wildcard);
  const suit = RummyTableHelper.getCardSuit(code);
  const badgeStyle: CSSProperties =
    place === 'hand'
      ? { insetBlockEnd: badgeLift, blockSize: 'calc(var(--screen-h) * 0.035)' }
      : { insetBlockEnd: 0, blockSize: 'calc(var(--screen-h) * 0.04)' };
  return (
    <span className={`rt-card ${className ?? ''}`} style={style} data-card={code} data-wild={wild} data-suit={suit}>
      <img
        className="rt-card__face"
        src={assetUrl(RummyTableHelper.getCardAsset(code))}
        alt={RummyTableHelper.getCardName(code)}
        draggable={false}
      />
      {/* The four-colour deck tints diamonds blue and clubs green over the printed face. */}
      {(suit === 'd' || suit === 'c') && <span className="rt-card__tint" aria-hidden="true" />}
      {wild && (
        <img
          className="rt-card__wild"
          src={assetUrl('assets/cards/joker.svg')}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={badgeStyle}
        />
      )}
    </span>
  );
}
