import { SEPARATOR } from '@velmora/rules';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pagePoint } from '../../components/screen/screenShape.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { CardPicture } from './CardPicture.tsx';
import { groupLabelWords, type GroupLabel } from './groupLabel.ts';
import { GroupMark } from './TableIcons.tsx';
import type { RummyTableStatefulState } from './RummyTableStatefulState.ts';

export interface CardRowProps {
  state: RummyTableStatefulState;
  cardWidth: number;
  cardStep: number;
  /** Row height in logical pixels (22% of the screen height). */
  rowHeight: number;
  /** 4% of the screen height: the group labels' height. */
  labelHeight: number;
}

const LIFT = 14;
const GROUP_GAP = 6;
/** How far a finger must travel before a press becomes a drag. */
const DRAG_SLOP = 6;

interface Drag {
  index: number;
  code: string;
  startX: number;
  startY: number;
  x: number;
  y: number;
  moving: boolean;
  pointerId: number;
}

/** Where a point of the screen lies: a card slot of the row, the open deck, the show slot, or nowhere. */
function dropPlaceAt(x: number, y: number): { slot: number } | { target: 'open' | 'show' } | null {
  for (const el of document.elementsFromPoint(x, y)) {
    if (!(el instanceof HTMLElement)) continue;
    const target = el.dataset.dropTarget;
    if (target === 'open' || target === 'show') return { target };
    const slot = el.dataset.slotIndex;
    if (slot !== undefined) return { slot: Number(slot) };
  }
  return null;
}

/** A label's words, made smaller when they are wider than the group they stand under. */
function FittedWords({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    el.style.removeProperty('--fit');
    const room = el.clientWidth;
    const need = el.scrollWidth;
    if (need > room && room > 0) el.style.setProperty('--fit', String(Math.max(0.5, (0.97 * room) / need)));
  });
  return (
    <span ref={ref} className="rt-row__words" aria-hidden="true">
      {text}
    </span>
  );
}

/** The player's hand: overlapping cards in groups, tap to select, drag to move, drop or declare. */
export function CardRow({ state, cardWidth, cardStep, rowHeight, labelHeight }: CardRowProps) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  /** Set when a drag ends: the click the browser sends right after it is not a tap. */
  const afterDrag = useRef(false);
  const l10n = useLocalizations();
  const order = state.hand.order;
  const wild = state.wildcard;
  const groups = state.hand.groups;
  const width = cardStep * order.length + GROUP_GAP * groups.length;
  const cursor = state.cursorCard;
  const rowRef = useRef<HTMLDivElement>(null);
  // The keyboard's cursor holds the focus, so a screen reader reads the card it stands on.
  useEffect(() => {
    if (cursor === null) return;
    rowRef.current?.querySelector<HTMLElement>(`[data-cursor="true"]`)?.focus({ preventScroll: true });
  }, [cursor]);

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>, index: number, code: string) => {
    if (e.button !== 0) return;
    afterDrag.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    update({ index, code, startX: e.clientX, startY: e.clientY, x: e.clientX, y: e.clientY, moving: false, pointerId: e.pointerId });
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const moving = d.moving || Math.hypot(e.clientX - d.startX, e.clientY - d.startY) > DRAG_SLOP;
    if (moving) {
      const place = dropPlaceAt(e.clientX, e.clientY);
      state.setDropTarget(place !== null && 'slot' in place ? place.slot : null);
    }
    update({ ...d, x: e.clientX, y: e.clientY, moving });
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const d = dragRef.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    update(null);
    if (!d.moving) return;
    afterDrag.current = true;
    const place = dropPlaceAt(e.clientX, e.clientY);
    if (place === null) {
      state.setDropTarget(null);
    } else if ('target' in place) {
      state.setDropTarget(null);
      state.dropOnTarget(place.target, d.code);
    } else {
      state.setDropTarget(place.slot);
      state.dropOnSlot(d.index);
    }
  };

  const onPointerCancel = () => {
    update(null);
    state.setDropTarget(null);
  };

  const onClick = (code: string) => {
    if (afterDrag.current) {
      afterDrag.current = false;
      return;
    }
    state.toggleCard(code);
  };

  // The finger is on the screen; the floating card is placed in the page, which may be turned.
  const floating = drag === null ? null : pagePoint(drag.x, drag.y);

  // Each group's label starts under its first card.
  const labels: Array<GroupLabel & { start: number; width: number }> = [];
  let slot = 0;
  const groupLabels = state.groupLabels;
  groups.forEach((group, i) => {
    const label = groupLabels[i];
    if (label !== null) {
      labels.push({
        start: cardStep * slot + 0.5 * i,
        width: cardStep * (group.length - 1) + cardWidth,
        ...label,
      });
    }
    slot += group.length + 1;
  });

  return (
    <div className="rt-row" style={{ width, height: rowHeight }} data-testid="hand" ref={rowRef}>
      {order.map((code, index) => {
        const start = cardStep * index;
        if (code === SEPARATOR) {
          return (
            <span
              key={`sep-${index}`}
              className="rt-row__slot rt-row__slot--gap"
              data-slot-index={index}
              style={{ insetInlineStart: start, width: cardStep, height: rowHeight }}
            />
          );
        }
        const selected = state.hand.selected.includes(code);
        const dragged = drag !== null && drag.moving && drag.index === index;
        const over = drag !== null && drag.moving && state.dropTargetIndex === index && !dragged;
        return (
          <span
            key={code}
            className={`rt-row__slot${over ? ' rt-row__slot--over' : ''}`}
            data-slot-index={index}
            style={{ insetInlineStart: start, width: cardWidth, height: rowHeight, zIndex: index + 1 }}
          >
            <button
              type="button"
              className={`rt-row__card${selected ? ' rt-row__card--selected' : ''}${dragged ? ' rt-row__card--dragged' : ''}${code === cursor ? ' rt-row__card--cursor' : ''}`}
              data-cursor={code === cursor}
              style={{ width: cardWidth, insetBlockEnd: selected ? 0 : -LIFT }}
              aria-pressed={selected}
              onClick={() => onClick(code)}
              onPointerDown={(e) => onPointerDown(e, index, code)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerCancel}
            >
              <CardPicture code={code} wildcard={wild} place="hand" badgeLift={selected ? 18 : 24} />
            </button>
          </span>
        );
      })}
      <div className="rt-row__labels" style={{ height: labelHeight }}>
        {labels.map((l, i) => {
          const words = groupLabelWords(l, (key) => l10n.translate(key));
          // Placed from the left as the cards are (the row lies left to right in every language),
          // whatever direction the words inside read in.
          return (
            <span
              key={i}
              className={`rt-row__label${l.melded ? ' rt-row__label--melded' : ''}`}
              style={{ left: l.start, width: l.width }}
              data-testid="group-label"
              data-valid={l.valid}
            >
              <GroupMark valid={l.valid} />
              <FittedWords text={words.shown} />
              <span className="visually-hidden">{words.spoken}</span>
            </span>
          );
        })}
      </div>
      {drag !== null && drag.moving && floating !== null && (
        <div
          className="rt-row__floating"
          style={{ left: floating.x - cardWidth / 2, top: floating.y - rowHeight / 2, width: cardWidth, height: rowHeight }}
        >
          <CardPicture code={drag.code} wildcard={wild} place="hand" badgeLift={24} />
        </div>
      )}
    </div>
  );
}
