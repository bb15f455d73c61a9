import type { GameState } from '../domain/game/GameState.ts';
import {
  playerJson,
  seatHandVisible,
  seesClosedTop,
  tableHead,
  type GameDirectory,
  type JsonObject,
} from '../domain/game/projectTable.ts';

/**
 * A game node cut into leaves: each member of the table's head (of its `meta` one level down), each
 * member of each seat (its profile whole) and the cash table, every one with its JSON text. An update
 * frame carries the leaves whose text differs from what its subscription holds, so a move costs the
 * wire what it changed rather than the whole node.
 */
export interface Layout {
  /** `"path":` of each leaf, ready to be followed by its value. */
  readonly keys: readonly string[];
  /** Per seat: the leaf of its hand and of its picked card, the two a viewer may not see. */
  readonly hidden: readonly (readonly [number, number])[];
  /** The leaf of the closed deck's top card. */
  readonly closedTop: number;
  /** The leaves of the seats' profiles. */
  readonly profiles: ReadonlySet<number>;
}

function leafText(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** One viewer kind's leaves of one version: what a subscription of that kind was last sent. */
export interface Leaves {
  readonly layout: Layout;
  readonly texts: readonly string[];
}

const layouts = new Map<string, Layout>();

function layoutOf(head: JsonObject, meta: JsonObject, seat: JsonObject, seatCount: number): Layout {
  const headKeys = Object.keys(head);
  const metaKeys = Object.keys(meta);
  const seatKeys = Object.keys(seat);
  // The head's and a seat's members are fixed by the code; `meta` has a deal or not.
  const signature = `${headKeys.length}:${metaKeys.join(',')}:${seatKeys.length}:${seatCount}`;
  let layout = layouts.get(signature);
  if (layout) return layout;
  const paths: string[] = [];
  for (const key of headKeys) {
    if (key === 'meta') for (const m of metaKeys) paths.push(`meta/${m}`);
    else paths.push(key);
  }
  const hidden: [number, number][] = [];
  const profiles = new Set<number>();
  for (let i = 0; i < seatCount; i++) {
    const at = paths.length;
    for (const key of seatKeys) paths.push(`gameplayers/${i}/${key}`);
    hidden.push([at + seatKeys.indexOf('cards'), at + seatKeys.indexOf('picked_card')]);
    profiles.add(at + seatKeys.indexOf('profile'));
  }
  paths.push('cashtable');
  layout = {
    keys: paths.map((p) => `${JSON.stringify(p)}:`),
    hidden,
    closedTop: paths.indexOf('cards'),
    profiles,
  };
  layouts.set(signature, layout);
  return layout;
}

/**
 * The leaves every viewer shares for one version (with hands and the closed top hidden), and what
 * each viewer kind sees in their place. Texts equal to the previous version's are that version's very
 * strings, so comparing a subscription's leaves is mostly comparing references.
 */
export class VersionLeaves {
  readonly layout: Layout;
  private readonly _texts: string[];
  private readonly _raw: unknown[];
  /** Per seat: the texts of its hand and picked card when shown. */
  private readonly _shown: (readonly [string, string])[];
  private readonly _closedTopShown: string;
  private readonly _byKind = new Map<number, Leaves>();
  /** Per kind, per leaves it was last sent: the body of the update frame (after the sub id). */
  private readonly _updates = new Map<Leaves, Map<Leaves, string | null>>();

  constructor(
    private readonly _state: GameState,
    directory: GameDirectory,
    recordText: (record: JsonObject | null) => string,
    previous: VersionLeaves | undefined,
  ) {
    const state = _state;
    const head = tableHead(state, false);
    const meta = head.meta as JsonObject;
    const hiddenSeats = state.seats.map((s) => playerJson(state, s, false, directory));
    const layout = layoutOf(head, meta, hiddenSeats[0] ?? {}, state.seats.length);
    this.layout = layout;
    const raw: unknown[] = [];
    for (const value of Object.values(head)) {
      if (value === meta) for (const m of Object.values(meta)) raw.push(m);
      else raw.push(value);
    }
    for (const seat of hiddenSeats) for (const value of Object.values(seat)) raw.push(value);
    raw.push(directory.cashtableJson(state.cashtableId));
    // A value the previous version had keeps its text; records are serialised once however often.
    const prior = previous?.layout === layout ? previous : null;
    const texts: string[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i++) {
      const value = raw[i];
      if (prior !== null && prior._raw[i] === value) texts[i] = prior._texts[i];
      else if (value !== null && typeof value === 'object' && this._isRecord(i))
        texts[i] = recordText(value as JsonObject);
      else texts[i] = leafText(value);
    }
    this._raw = raw;
    this._texts = texts;
    // What the seat's owner (or everyone, once it is out) sees in place of the hidden hand and pick.
    this._shown = state.seats.map(
      (s) => [leafText(s.cards.length > 0 ? s.cards.join(',') : null), leafText(s.pickedCard)] as const,
    );
    this._closedTopShown = leafText(state.closed[state.closed.length - 1] ?? '');
  }

  /** Whether leaf `i` is a seat's profile or the cash table: records of their own, cached by identity. */
  private _isRecord(i: number): boolean {
    return i === this.layout.keys.length - 1 || this.layout.profiles.has(i);
  }

  /** The viewer's leaves; viewers who see the same cards share them. */
  leaves(viewerUserId: number): Leaves {
    const state = this._state;
    let kind = seesClosedTop(state, viewerUserId) ? 1 : 0;
    state.seats.forEach((seat, i) => {
      if (seatHandVisible(state, seat, viewerUserId)) kind |= 2 << i;
    });
    let leaves = this._byKind.get(kind);
    if (leaves) return leaves;
    let texts = this._texts;
    if (kind !== 0) {
      texts = texts.slice();
      if (kind & 1) texts[this.layout.closedTop] = this._closedTopShown;
      this.layout.hidden.forEach(([cards, picked], i) => {
        if (!(kind & (2 << i))) return;
        texts[cards] = this._shown[i][0];
        texts[picked] = this._shown[i][1];
      });
    }
    leaves = { layout: this.layout, texts };
    this._byKind.set(kind, leaves);
    return leaves;
  }

  /**
   * The rest of an update frame after its `"sub":N` (`,"set":{...}}`) that turns `sent` into `now`;
   * null when they are not of one layout (a seat came or went), which takes a whole frame.
   */
  update(now: Leaves, sent: Leaves): string | null {
    if (sent.layout !== now.layout) return null;
    let bySent = this._updates.get(now);
    if (!bySent) this._updates.set(now, (bySent = new Map()));
    let body = bySent.get(sent);
    if (body !== undefined) return body;
    const parts: string[] = [];
    const keys = now.layout.keys;
    for (let i = 0; i < keys.length; i++)
      if (now.texts[i] !== sent.texts[i]) parts.push(keys[i] + now.texts[i]);
    body = `,"set":{${parts.join(',')}}}`;
    bySent.set(sent, body);
    return body;
  }
}
