import { parseCardCode, parseCardList, RummyTableHelper } from '@velmora/rules';
import { hashOf } from './hashOf.ts';
import { flagFromAny, JsonReader } from './JsonReader.ts';
import { Profile } from './Profile.ts';

function splitCards(text: string | null): string[] {
  return text === null || text === '' ? [] : text.split(',');
}

/** One seat of a running game. */
export class RummyPlayer {
  /** The hand sorted by suit, filled by `setupCards`. */
  sortedGroups: string[][] = [];

  constructor(
    readonly id: number,
    public status: string,
    public points: number | null,
    /** The hand as ","-joined card codes; null when hidden or unknown. */
    public cards: string | null,
    public ramdom_card_draw: string | null,
    public picked_card: string | null,
    public finishing_card: string | null,
    public is_card_picked: number | null,
    public position: number | null,
    public empty_turns: number | null,
    public turn_count: number | null,
    readonly profile_id: number,
    readonly game_id: number,
    readonly meta: unknown,
    readonly arranged_cards: unknown,
    readonly created_at: string,
    readonly updated_at: string,
    readonly profile: Profile | null,
    /** The seat is a house bot's. */
    readonly is_bot: boolean = false,
  ) {}

  static fromJson(json: unknown): RummyPlayer {
    const r = JsonReader.of('RummyPlayer', json);
    const cards = r.textOrNull('cards');
    if (cards !== null) r.checked('cards', cards, parseCardList);
    const picked = r.textOrNull('picked_card');
    if (picked !== null) r.checked('picked_card', picked, parseCardCode);
    return new RummyPlayer(
      r.int('id'),
      r.text('status'),
      r.intOrNull('points'),
      cards,
      r.textOrNull('ramdom_card_draw'),
      picked,
      r.textOrNull('finishing_card'),
      r.intOrNull('is_card_picked'),
      r.intOrNull('position'),
      r.intOrNull('empty_turns'),
      r.intOrNull('turn_count'),
      r.int('profile_id'),
      r.int('game_id'),
      r.any('meta'),
      r.any('arranged_cards'),
      r.text('created_at'),
      r.text('updated_at'),
      r.objectOrNull('profile', Profile.fromJson),
      flagFromAny(r.any('is_bot')),
    );
  }

  /** A bot sits here, by the seat's word or its profile's: such a seat is always shown as a bot. */
  get isBot(): boolean {
    return this.is_bot || this.profile?.is_bot === true;
  }

  cardsList(): string[] {
    return splitCards(this.cards);
  }

  /** Shows a pick at once: the card joins the hand and becomes the picked card. */
  addCard(code: string): void {
    this.cards = this.cards === null ? code : `${this.cards},${code}`;
    this.picked_card = code;
  }

  removeCard(code: string): void {
    if (this.cards !== null) this.cards = this.cardsList().filter((c) => c !== code).join(',');
    this.picked_card = null;
  }

  setupCards(): void {
    this.sortedGroups = this.cards === null ? [] : RummyTableHelper.sortCards(this.cardsList());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RummyPlayer &&
      other.id === this.id &&
      other.status === this.status &&
      other.position === this.position &&
      other.cards === this.cards
    );
  }

  hashCode(): number {
    return hashOf(this.id, this.status, this.position, this.cards);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      status: this.status,
      points: this.points,
      cards: this.cards,
      ramdom_card_draw: this.ramdom_card_draw,
      picked_card: this.picked_card,
      finishing_card: this.finishing_card,
      is_card_picked: this.is_card_picked,
      position: this.position,
      empty_turns: this.empty_turns,
      turn_count: this.turn_count,
      profile_id: this.profile_id,
      game_id: this.game_id,
      meta: this.meta,
      arranged_cards: this.arranged_cards,
      created_at: this.created_at,
      updated_at: this.updated_at,
      is_bot: this.is_bot,
      profile: this.profile?.toJson() ?? null,
    };
  }

  toString(): string {
    return `Player(id: ${this.id}, status: ${this.status}, position: ${this.position})`;
  }
}
