import { parseCardCode, parseCardList } from '@velmora/rules';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { CashTable } from './CashTable.ts';
import { hashOf } from './hashOf.ts';
import { JsonReader } from './JsonReader.ts';
import { RummyPlayer } from './RummyPlayer.ts';

/** Takes the last code off a ","-joined deck: [top, rest], rest null when the deck is now empty. */
function takeTop(deck: string): [string, string | null] {
  const i = deck.lastIndexOf(',');
  return i < 0 ? [deck, null] : [deck.slice(i + 1), deck.slice(0, i)];
}

function signedInProfileId(): number | null {
  return LocalDataLayer.instance.currentProfile?.id ?? null;
}

/** One running game at a cash table, read alike from the backend and from the realtime node. */
export class RummyTable {
  constructor(
    readonly id: number,
    public status: string,
    /** The closed deck, top card last. */
    public cards: string,
    /** The open pile, top card last; null when empty. */
    public open_cards: string | null,
    public wildcard: string | null,
    readonly start_at: string | null,
    readonly first_player_request_at: string | null,
    public player_turn: number | null,
    readonly last_player_turn: number | null,
    readonly meta: unknown,
    readonly created_at: string,
    readonly updated_at: string,
    public gameplayers: RummyPlayer[] | null,
    readonly cashtable: CashTable | null,
  ) {}

  static fromJson(json: unknown): RummyTable {
    const r = JsonReader.of('RummyTable', json);
    const cards = r.text('cards');
    r.checked('cards', cards, parseCardList);
    const open = r.textOrNull('open_cards');
    if (open !== null) r.checked('open_cards', open, parseCardList);
    const wildcard = r.textOrNull('wildcard');
    if (wildcard !== null) r.checked('wildcard', wildcard, parseCardCode);
    return new RummyTable(
      r.int('id'),
      r.text('status'),
      cards,
      open,
      wildcard,
      r.textOrNull('start_at'),
      r.textOrNull('first_player_request_at'),
      r.intOrNull('player_turn'),
      r.intOrNull('last_player_turn'),
      r.any('meta'),
      r.text('created_at'),
      r.text('updated_at'),
      r.arrayOrNull('gameplayers', RummyPlayer.fromJson),
      r.objectOrNull('cashtable', CashTable.fromJson),
    );
  }

  /** Seats in position order (stable; no position counts 0), display texts prepared. */
  setup(): this {
    this.gameplayers?.sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
    for (const p of this.gameplayers ?? []) p.profile?.setup();
    this.cashtable?.setup();
    return this;
  }

  cardsOpen(): string[] {
    return this.open_cards === null || this.open_cards === '' ? [] : this.open_cards.split(',');
  }

  /** The signed-in player's own seat. */
  gameplayerme(profileId: number | null = signedInProfileId()): RummyPlayer | null {
    if (profileId === null || this.gameplayers === null) return null;
    return this.gameplayers.find((p) => p.profile_id === profileId) ?? null;
  }

  isTurnOf(profileId: number): boolean {
    const i = this.gameplayers?.findIndex((p) => p.profile_id === profileId) ?? -1;
    return i >= 0 && this.player_turn === i + 1;
  }

  isMyTurn(profileId: number | null = signedInProfileId()): boolean {
    return this.isTurnOf(profileId ?? -1);
  }

  gameplayersotherthanme(profileId: number | null = signedInProfileId()): RummyPlayer[] {
    const me = this.gameplayerme(profileId);
    return (this.gameplayers ?? []).filter((p) => me === null || p.id !== me.id);
  }

  gameplayersactive(): RummyPlayer[] {
    return (this.gameplayers ?? []).filter((p) => p.status === 'active');
  }

  gameplayersnotactive(): RummyPlayer[] {
    return (this.gameplayers ?? []).filter((p) => p.status !== 'active');
  }

  addCardToOpenDeck(code: string): void {
    this.open_cards = this.open_cards === null ? code : `${this.open_cards},${code}`;
  }

  getCardFromOpenDeck(): string | null {
    if (this.open_cards === null) return null;
    const [top, rest] = takeTop(this.open_cards);
    this.open_cards = rest;
    return top;
  }

  peekCardFromOpenDeck(): string | null {
    const open = this.cardsOpen();
    return open.length === 0 ? null : open[open.length - 1];
  }

  getCardFromCloseDeck(): string | null {
    if (this.cards === '') return null;
    const [top, rest] = takeTop(this.cards);
    this.cards = rest ?? '';
    return top;
  }

  addCardToPlayerMe(code: string, profileId: number | null = signedInProfileId()): void {
    this.gameplayerme(profileId)?.addCard(code);
  }

  removeCardFromPlayerMe(code: string, profileId: number | null = signedInProfileId()): void {
    this.gameplayerme(profileId)?.removeCard(code);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RummyTable) || other.id !== this.id || other.status !== this.status) return false;
    const a = this.gameplayers;
    const b = other.gameplayers;
    if (a === null || b === null) return a === b;
    return a.length === b.length && a.every((p, i) => p.equals(b[i]));
  }

  hashCode(): number {
    return hashOf(this.id, this.status, ...(this.gameplayers ?? []).map((p) => p.hashCode()));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      status: this.status,
      cards: this.cards,
      open_cards: this.open_cards,
      wildcard: this.wildcard,
      start_at: this.start_at,
      first_player_request_at: this.first_player_request_at,
      player_turn: this.player_turn,
      last_player_turn: this.last_player_turn,
      meta: this.meta,
      created_at: this.created_at,
      updated_at: this.updated_at,
      gameplayers: this.gameplayers?.map((p) => p.toJson()) ?? null,
      cashtable: this.cashtable?.toJson() ?? null,
    };
  }

  toString(): string {
    const players = this.gameplayers === null ? 'null' : `[${this.gameplayers.map(String).join(', ')}]`;
    return `Table(status: ${this.status}, gameplayers: ${players})`;
  }
}
