import { dealMeta } from './dealing.ts';
import type { GameState, SeatState } from './GameState.ts';

export type JsonObject = { [key: string]: unknown };

/** Records of other parts of the server, shaped as the client reads them. */
export interface GameDirectory {
  cashtableJson(cashtableId: number): JsonObject | null;
  profileJson(profileId: number): JsonObject | null;
}

function cardText(cards: readonly string[]): string {
  return cards.join(',');
}

/** Whether `viewerUserId` may see this seat's hand. */
export function seatHandVisible(state: GameState, seat: SeatState, viewerUserId: number | null): boolean {
  return seat.userId === viewerUserId || seat.status !== 'active' || state.status === 'complete';
}

/** One seat as a viewer sees it; `visible` says whether that viewer may see its hand. */
export function playerJson(
  state: GameState,
  seat: SeatState,
  visible: boolean,
  directory: GameDirectory,
): JsonObject {
  return {
    id: seat.id,
    status: seat.status,
    points: seat.points,
    // Before the deal there is no hand: null, not an empty text that would read as one blank card.
    cards: visible && seat.cards.length > 0 ? cardText(seat.cards) : null,
    ramdom_card_draw: seat.randomCardDraw,
    picked_card: visible || seat.pickedDeck === 'open' ? seat.pickedCard : null,
    finishing_card: seat.finishingCard,
    is_card_picked: seat.isCardPicked ? 1 : 0,
    position: seat.position,
    empty_turns: seat.emptyTurns,
    turn_count: seat.turnCount,
    profile_id: seat.profileId,
    game_id: state.id,
    meta: null,
    arranged_cards: null,
    created_at: seat.createdAt,
    updated_at: seat.updatedAt,
    // A bot is always shown as one. The profile stays the last member: compact frames rely on it.
    is_bot: seat.isBot,
    profile: directory.profileJson(seat.profileId),
  };
}

/**
 * The table as one viewer may see it: other seats' hands stay hidden while they play, and of the closed
 * deck only its top card is shown, to the seat that has reported picking it.
 */
export function projectTable(
  state: GameState,
  viewerUserId: number | null,
  directory: GameDirectory,
): JsonObject {
  return {
    ...tableHead(state, seesClosedTop(state, viewerUserId)),
    gameplayers: state.seats.map((s) =>
      playerJson(state, s, seatHandVisible(state, s, viewerUserId), directory),
    ),
    cashtable: directory.cashtableJson(state.cashtableId),
  };
}

export function seesClosedTop(state: GameState, viewerUserId: number | null): boolean {
  const turnIndex = state.status === 'turn_setup' && state.playerTurn !== null ? state.playerTurn - 1 : -1;
  const turnHolder = state.seats[turnIndex];
  // Only after the seat has committed to the closed deck: a card seen first could be left for the open one.
  return turnHolder !== undefined && turnHolder.userId === viewerUserId && state.closedRevealed === true;
}

function metaOf(state: GameState): JsonObject {
  const deal = dealMeta(state);
  // When the running turn ends on the server's clock (epoch ms), grace included: the app's turn
  // ring ends there too, and a reopened app shows the time really left.
  const turnEndsAt = state.status === 'turn_setup' && state.deadline?.kind === 'turn' ? state.deadline.at : null;
  const meta: JsonObject = { version: state.version, turn_ends_at: turnEndsAt };
  if (deal) meta.deal = deal;
  return meta;
}

/** The table's own fields, before "gameplayers" and "cashtable". */
export function tableHead(state: GameState, seesTop: boolean): JsonObject {
  return {
    id: state.id,
    status: state.status,
    cards: seesTop ? (state.closed[state.closed.length - 1] ?? '') : '',
    open_cards: state.open.length > 0 ? cardText(state.open) : null,
    wildcard: state.wildcard,
    start_at: state.startAt,
    first_player_request_at: state.firstPlayerRequestAt,
    player_turn: state.playerTurn,
    last_player_turn: state.lastPlayerTurn,
    meta: metaOf(state),
    created_at: state.createdAt,
    updated_at: state.updatedAt,
  };
}
