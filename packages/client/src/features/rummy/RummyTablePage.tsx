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
import { CircleArrowIcon, DiscardsIcon, GearIcon, InfoIcon } from './TableIcons.tsx';
import { CardPicture } from './CardPicture.tsx';
import { KeyboardHelpSheet } from './KeyboardHelpSheet.tsx';
import { tableKeyAction } from './keyboardShortcuts.ts';
import { LastDiscardsSheet } from './LastDiscardsSheet.tsx';
import { TableSettingsSheet, useTableLook } from './settings/TableSettingsSheet.tsx';
import { AppSettings } from '../../utility/AppSettings.ts';
import { Helper } from '../../utility/Helper.ts';
import { chipsText } from '../../utility/chipsText.ts';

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
      confirm: async (title, message, noText, cost = null) =>
        (await CustomDialog.show<boolean>(
          <CustomConfirmDialog
            title={title}
            message={message}
            noText={noText}
            yesText={l10nRef.current.getLocalizationFor('confirm_yes')}
            detail={cost}
          />,
          navigator,
        )) === true,
      confirmExit: async (cost = null) =>
        (await CustomDialog.show<boolean>(<ExitToLobbyDialog cost={cost} />, navigator)) === true,
      amountText: (amount, practice) => {
        const text = Helper.formatNumber(amount);
        return practice ? chipsText(l10nRef.current, text, amount) : `${AppSettings.currencyIcon}${text}`;
      },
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
  const look = useTableLook();

  const openSettings = () => void CustomDialog.show(<TableSettingsSheet />, navigator);
  const openDiscards = () => {
    const shown = state.table;
    if (shown === null) return;
    void CustomDialog.show(
      <LastDiscardsSheet
        table={shown}
        wildcard={state.wildcard}
        discardsOf={(id) => state.discardsOf(id)}
        myProfileId={LocalDataLayer.instance.currentProfile?.id ?? null}
      />,
      navigator,
    );
  };
  const openHelp = () => void CustomDialog.show(<KeyboardHelpSheet />, navigator);
  const tools = useRef({ openSettings, openDiscards, openHelp });
  tools.current = { openSettings, openDiscards, openHelp };

  // Keyboard play: only while the table is the top screen (a dialog over it takes its own keys).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const top = navigator.entries[navigator.entries.length - 1];
      if (top !== undefined && top.key !== route.key) return;
      const target = e.target;
      if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
      const action = tableKeyAction(e);
      if (action === null) return;
      e.preventDefault();
      switch (action) {
        case 'cursor_start':
          return state.moveCursor(-1);
        case 'cursor_end':
          return state.moveCursor(1);
        case 'move_start':
          return state.moveSelectedWithCursor('left');
        case 'move_end':
          return state.moveSelectedWithCursor('right');
        case 'select':
          return state.toggleCursorCard();
        case 'clear':
          return state.clearSelection();
        case 'pick_closed':
          return state.tapDeck('close');
        case 'pick_open':
          return state.tapDeck('open');
        case 'discard':
          return state.discardSelected();
        case 'group':
          if (state.showGroup) state.groupSelected();
          return;
        case 'sort':
          if (state.showSort) state.sortCards();
          return;
        case 'declare':
          return state.finishSelected();
        case 'drop':
          if (state.showDrop) void state.confirmDrop();
          return;
        case 'discards':
          return tools.current.openDiscards();
        case 'settings':
          return tools.current.openSettings();
        case 'help':
          return tools.current.openHelp();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state, navigator, route.key]);

  const t = (key: string) => l10n.getLocalizationFor(key);
  const table = state.table;
  const me = state.me;
  const myProfile = LocalDataLayer.instance.currentProfile;
  const h = screen.height;
  const w = screen.width;
  // Large cards: a fifth wider, and spread a little more so each card shows more of its face.
  const scale = look.largeCards ? 1.2 : 1;
  const cardWidth = (w > 0 ? 0.8 * 0.08 * w : 56) * scale;
  const cardStep = (w > 0 ? 0.8 * 0.045 * w : 30.4) * (look.largeCards ? 1.15 : 1);
  const seatRadius = Math.max(18, 0.07 * h);
  const ring = state.turnRing;
  const turnKey = state.turnKey;
  const toss = state.tossMessage;
  const tossCards = state.tossCards;
  const overlay = state.overlayMessage;
  const phase = state.turnPhase;
  const myTurnShown = state.isMyTurn && table?.status === 'turn_setup' && me?.status === 'active';
  const announcement = state.announcement;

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
              phase={phase}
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
            <div className="rt__mine-seat">
            {myTurnShown && (
              <div className="rt-turn" data-testid="your-turn" data-phase={phase}>
                <span>{t('your_turn')}</span>
                <span className="rt-turn__seconds" data-testid="turn-seconds">
                  {state.turnSecondsLeft}
                </span>
              </div>
            )}
            <Player
              phase={phase}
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
        <div className="rt__toss" role="status" data-testid="toss">
          {toss}
          {tossCards.length > 0 && (
            <div className="rt__toss-cards">
              {tossCards.map((c) => (
                <span key={c.name} className="rt__toss-card" data-testid="toss-card">
                  <CardPicture code={c.card} wildcard="j1" place="centre" />
                  <bdi>{c.name}</bdi>
                </span>
              ))}
            </div>
          )}
        </div>
      )}
      {/* For screen readers: the table in a sentence, and the news of the game as it comes. */}
      <p className="visually-hidden" data-testid="table-summary">
        {state.summary}
      </p>
      <p className="visually-hidden" aria-live="polite" data-testid="announcer" key={announcement.serial}>
        {announcement.text}
      </p>
      {overlay !== null && (
        <div className="rt__overlay" role="status">
          <div className="rt__overlay-box">{overlay}</div>
        </div>
      )}
      <div className="rt__top">
        <CustomIconButton.table icon={<BackIcon />} label={t('back_label')} onPress={() => void state.confirmLeave()} />
        <div className="rt__tools">
          <CustomIconButton.table
            icon={<InfoIcon />}
            label={t('table_info_label')}
            onPress={() => {
              if (table !== null && table.wildcard !== null) void CustomDialog.show(<TableInfoDialog table={table} />, navigator);
            }}
          />
          <span className="rt__help-key">
            <CustomIconButton.table icon={<span className="rt__glyph">?</span>} label={t('keyboard_help')} onPress={openHelp} />
          </span>
          <CustomIconButton.table icon={<DiscardsIcon />} label={t('last_discards')} onPress={openDiscards} />
          <CustomIconButton.table icon={<GearIcon />} label={t('table_settings')} onPress={openSettings} />
        </div>
      </div>
    </section>
  );
}
