import { useEffect, useReducer, useRef, useState } from 'react';
import { useScreenShape } from '../../components/screen/screenShape.ts';
import { useOwnedCubit } from '../../bloc/Cubit.ts';
import { RummyCubit } from '../../bloc/RummyCubit.ts';
import { JoinRefused, type JoinOutcome } from '../../bloc/RummyState.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { BackIcon } from '../../components/icons.tsx';
import { CustomButton } from '../../components/CustomButton.tsx';
import { CustomConfirmDialog } from '../../components/CustomConfirmDialog.tsx';
import { CustomDialog } from '../../components/CustomDialog.tsx';
import { CustomIconButton } from '../../components/CustomIconButton.tsx';
import { ExitToLobbyDialog } from '../../components/rummy/ExitToLobbyDialog.tsx';
import { Levels, type TableTheme } from '../../components/rummy/Levels.ts';
import { Player } from '../../components/rummy/Player.tsx';
import { DEALER_PICTURE, SEAT_BADGE, SEAT_FRAME } from '../../components/rummy/PlayerData.ts';
import { TableFelt } from '../../components/rummy/TableFelt.tsx';
import { TableInfoDialog } from '../../components/rummy/TableInfoDialog.tsx';
import { Toaster } from '../../components/Toaster.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import { getPlatform } from '../../platform/Platform.ts';
import { useBackInterceptor } from '../../routes/useBackInterceptor.ts';
import { useNavigator, useRoute, useRouteArgs } from '../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { CardRow } from './CardRow.tsx';
import { CenterCards } from './CenterCards.tsx';
import { RummyTableStatefulState, type RummyTableView } from './RummyTableStatefulState.ts';
import './RummyTablePage.css';
import { CircleArrowIcon, InfoIcon } from './TableIcons.tsx';

/** The result screen's route (named here: the route table imports this screen). */
const RESULT_ROUTE = 'rummy_table_result_page';

/** Where the opponents sit, by their place among the other seats; a fifth or later is not shown. */
const OPPONENT_PLACES = [
  { className: 'rt-opponent--1', badgeStart: true },
  { className: 'rt-opponent--2', badgeStart: false },
  { className: 'rt-opponent--3', badgeStart: true },
  { className: 'rt-opponent--4', badgeStart: false },
] as const;

/** The table screen, opened with the cash table's id. */
export function RummyTablePage() {
  const args = useRouteArgs<unknown>();
  const cashtableId = typeof args === 'number' ? args : Number(args);
  const cubit = useOwnedCubit(() => new RummyCubit());
  return <RummyTableStateful cubit={cubit} cashtableId={cashtableId} />;
}

export function RummyTableStateful({ cubit, cashtableId }: { cubit: RummyCubit; cashtableId: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  const route = useRoute();
  const l10n = useLocalizations();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const [theme] = useState<TableTheme>(() => Levels.takeNextTable());
  // Laid out from the screen as it is now, on every change (a turn of the phone included).
  const screen = useScreenShape();

  const [state] = useState(() => {
    const view: RummyTableView = {
      redraw,
      translate: (key) => l10nRef.current.getLocalizationFor(key),
      showToast: (text) => Toaster.showToast(text),
      confirm: async (title, message, noText) =>
        (await CustomDialog.show<boolean>(
          <CustomConfirmDialog title={title} message={message} noText={noText} yesText={l10nRef.current.getLocalizationFor('confirm_yes')} />,
          navigator,
        )) === true,
      confirmExit: async () => (await CustomDialog.show<boolean>(<ExitToLobbyDialog />, navigator)) === true,
      showResult: (table: RummyTable) => {
        // Dialogs left over this screen go with it.
        for (const entry of [...navigator.entries].reverse()) {
          if (entry.key === route.key) break;
          navigator.removeRoute(entry.key);
        }
        void navigator.pushReplacement(RESULT_ROUTE, table);
      },
      close: () => void navigator.removeRoute(route.key),
    };
    return new RummyTableStatefulState(cubit, view);
  });

  useEffect(() => {
    const ui = getPlatform().systemUi;
    void ui.lockOrientation('landscape');
    // Browsers lock the orientation only in full screen: lock once more when it has been entered.
    void ui.setImmersive(true).then(() => ui.lockOrientation('landscape'));
    const off = cubit.subscribe((s) => {
      // The table was drawn on the tap: a refused join takes it away again, and the lobby says why.
      if (s instanceof JoinRefused) {
        const outcome: JoinOutcome = { refused: s.byServer ? 'server' : 'failed' };
        navigator.removeRoute(route.key, outcome);
      } else state.onState(s);
    });
    void cubit.initFindTable(cashtableId);
    return () => {
      off();
      state.dispose();
    };
  }, [cubit, state, cashtableId, navigator, route.key]);

  useBackInterceptor(() => void state.confirmLeave());

  const t = (key: string) => l10n.getLocalizationFor(key);
  const table = state.table;
  const me = state.me;
  const myProfile = LocalDataLayer.instance.currentProfile;
  const h = screen.height;
  const w = screen.width;
  const cardWidth = w > 0 ? 0.8 * 0.08 * w : 56;
  const cardStep = w > 0 ? 0.8 * 0.045 * w : 30.4;
  const seatRadius = Math.max(18, 0.07 * h);
  const ring = state.turnRing;
  const turnKey = state.turnKey;
  const toss = state.tossMessage;
  const overlay = state.overlayMessage;

  return (
    <section className="rt" aria-label={t('table_label')} data-status={table?.status ?? ''}>
      <img className="rt__background" src={assetUrl(theme.background)} alt="" aria-hidden="true" />
      <div className="rt__table">
        <div className="rt__animation">
          <TableFelt animation={theme.animation} />
        </div>

        <div className="rt__dealer">
          <img className="rt__dealer-picture" src={assetUrl(DEALER_PICTURE)} alt="" aria-hidden="true" />
          {table !== null && (
            <span className="rt__dealer-badge" data-testid="table-number">
              #{table.id}
            </span>
          )}
        </div>

        {(table?.gameplayersotherthanme() ?? []).slice(0, OPPONENT_PLACES.length).map((p, i) => (
          <div key={p.id} className={`rt-opponent ${OPPONENT_PLACES[i].className}`}>
            <Player
              data={{
                name: p.profile?.user?.name || `Player ${i + 1}`,
                frame: SEAT_FRAME,
                imageUrl: p.profile?.user?.imageUrl ?? null,
                badge: SEAT_BADGE,
                botLabel: p.isBot ? t('bot_badge') : null,
              }}
              badgeStart={OPPONENT_PLACES[i].badgeStart}
              turn={table?.isTurnOf(p.profile_id) ?? false}
              active={p.status === 'active'}
              own={false}
              turnSeconds={ring.seconds}
              turnElapsed={ring.elapsed}
              turnKey={turnKey}
              radius={seatRadius}
            />
          </div>
        ))}

        <CenterCards state={state} showHere={t('show_here')} />

        {/* The own seat is there from the tap; until the server has seated the player, it stands empty. */}
        {(me !== null || table === null) && (
          <div className="rt__mine">
            {state.myCards.length > 0 && (
              <CardRow
                state={state}
                cardWidth={cardWidth}
                cardStep={cardStep}
                rowHeight={0.22 * h}
                labelHeight={0.04 * h}
              />
            )}
            <Player
              data={{
                name: t('you'),
                frame: SEAT_FRAME,
                imageUrl: myProfile?.user?.imageUrl ?? null,
                badge: SEAT_BADGE,
              }}
              badgeStart
              turn={state.isMyTurn}
              active={me === null || me.status === 'active'}
              own
              turnSeconds={ring.seconds}
              turnElapsed={ring.elapsed}
              turnKey={turnKey}
              radius={seatRadius * 0.8}
            />
          </div>
        )}

        <div className="rt__actions rt__actions--start">
          {state.showDrop && (
            <CustomButton.red
              label={`${t('drop')}\n${state.dropPoints}`}
              onPress={() => void state.confirmDrop()}
              className="rt__button"
            />
          )}
          {state.showArrows && (
            <div className="rt__arrows">
              <button
                type="button"
                className="rt__arrow"
                aria-label={t('move_card_start')}
                disabled={!state.canMoveLeft}
                onClick={() => state.moveSelected('left')}
              >
                <CircleArrowIcon toward="start" />
              </button>
              <button
                type="button"
                className="rt__arrow"
                aria-label={t('move_card_end')}
                disabled={!state.canMoveRight}
                onClick={() => state.moveSelected('right')}
              >
                <CircleArrowIcon toward="end" />
              </button>
            </div>
          )}
        </div>

        <div className="rt__actions rt__actions--end">
          {state.showGroup && (
            <CustomButton.green label={t('group')} onPress={() => state.groupSelected()} className="rt__button" />
          )}
          {state.showSort && (
            <CustomButton.green label={t('sort')} onPress={() => state.sortCards()} className="rt__button" />
          )}
          {state.showDiscard && (
            <>
              <CustomButton.yellow
                label={t('discard')}
                onPress={() => state.discardSelected()}
                className="rt__button rt__button--discard"
              />
              <CustomButton.red label={t('finish')} onPress={() => state.finishSelected()} className="rt__button" />
            </>
          )}
        </div>
      </div>

      {toss !== null && (
        <div className="rt__toss" role="status">
          {toss}
        </div>
      )}
      {overlay !== null && (
        <div className="rt__overlay" role="status">
          <div className="rt__overlay-box">{overlay}</div>
        </div>
      )}
      <div className="rt__top">
        <CustomIconButton.table icon={<BackIcon />} label={t('back_label')} onPress={() => void state.confirmLeave()} />
        <CustomIconButton.table
          icon={<InfoIcon />}
          label={t('table_info_label')}
          onPress={() => {
            if (table !== null && table.wildcard !== null) void CustomDialog.show(<TableInfoDialog table={table} />, navigator);
          }}
        />
      </div>
    </section>
  );
}
