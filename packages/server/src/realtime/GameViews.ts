import type { GameState } from '../domain/game/GameState.ts';
import {
  playerJson,
  projectTable,
  seatHandVisible,
  seesClosedTop,
  tableHead,
  type GameDirectory,
  type JsonObject,
} from '../domain/game/projectTable.ts';
import { VersionLeaves, type Leaves } from './ViewLeaves.ts';

/** Games whose latest view texts are kept. */
const MAX_GAMES = 2000;

/**
 * The members of a game node that are the same for every viewer and seldom change: each seat's
 * profile and the cash table. A compact frame leaves out those equal to the ones last sent.
 */
export interface SharedTexts {
  readonly profiles: readonly string[];
  readonly cashtable: string;
}

/** A compact frame's value and the JSON list of members it left out (null when none). */
export interface CompactText {
  json: string;
  same: string | null;
  shared: SharedTexts;
}

interface VersionTexts {
  state: GameState;
  /** Per seat: [hidden, shown] JSON text without its profile and closing brace, made on first use. */
  seats: [string | undefined, string | undefined][];
  heads: [string | undefined, string | undefined];
  shared: SharedTexts;
  /** Per viewer, per mask of left-out members (0: the whole node). */
  byViewer: Map<number, Map<number, string>>;
  /** The leaves of update frames, made on first use from the previous version's. */
  leaves?: VersionLeaves;
  previousLeaves?: VersionLeaves;
}

/** An update frame's body after its sub id, or null for a whole frame, and the leaves it leaves. */
export interface UpdateText {
  body: string | null;
  leaves: Leaves;
}

/** The JSON list of members a mask leaves out; bit i is seat i's profile, bit n the cash table. */
function sameList(mask: number, seatCount: number): string {
  const paths: string[] = [];
  for (let i = 0; i < seatCount; i++) if (mask & (1 << i)) paths.push(`"gameplayers/${i}/profile"`);
  if (mask & (1 << seatCount)) paths.push('"cashtable"');
  return `[${paths.join(',')}]`;
}

/**
 * Each viewer's JSON of a game, the same as `projectTable` gives, built from pieces shared by all
 * viewers of one game version (a seat shown or hidden, the head with or without the closed top).
 */
export class GameViews {
  private readonly _latest = new Map<number, VersionTexts>();
  /** A record loaded once is serialised once, however many versions and viewers nest it. */
  private readonly _recordTexts = new WeakMap<object, string>();
  private readonly _sameLists = new Map<number, string>();

  constructor(private readonly directory: GameDirectory) {}

  object(state: GameState, viewerUserId: number): JsonObject {
    return projectTable(state, viewerUserId, this.directory);
  }

  json(state: GameState, viewerUserId: number): string {
    return this._text(this._version(state), state, viewerUserId, 0);
  }

  /** The shared members of this version, to compare with what a subscription was last sent. */
  shared(state: GameState): SharedTexts {
    return this._version(state).shared;
  }

  /**
   * The viewer's node without the shared members that equal those in `sent`: the client keeps its
   * previous value of each. Viewers in the same position share one text.
   */
  compact(state: GameState, viewerUserId: number, sent: SharedTexts): CompactText {
    const v = this._version(state);
    const { profiles, cashtable } = v.shared;
    let mask = 0;
    for (let i = 0; i < profiles.length; i++) if (profiles[i] === sent.profiles[i]) mask |= 1 << i;
    if (cashtable === sent.cashtable) mask |= 1 << profiles.length;
    const json = this._text(v, state, viewerUserId, mask);
    if (mask === 0) return { json, same: null, shared: v.shared };
    const key = mask * 16 + profiles.length;
    let same = this._sameLists.get(key);
    if (same === undefined) this._sameLists.set(key, (same = sameList(mask, profiles.length)));
    return { json, same, shared: v.shared };
  }

  /** The viewer's leaves of this version, which a later update frame is made against. */
  leaves(state: GameState, viewerUserId: number): Leaves {
    return this._leaves(state).leaves(viewerUserId);
  }

  /**
   * What turns the `sent` leaves into this version's for the viewer: the body of an update frame,
   * shared by every subscription of the same kind that holds the same leaves.
   */
  update(state: GameState, viewerUserId: number, sent: Leaves): UpdateText {
    const version = this._leaves(state);
    const leaves = version.leaves(viewerUserId);
    return { body: version.update(leaves, sent), leaves };
  }

  private _leaves(state: GameState): VersionLeaves {
    const v = this._version(state);
    if (!v.leaves) {
      v.leaves = new VersionLeaves(state, this.directory, (r) => this._recordText(r), v.previousLeaves);
      v.previousLeaves = undefined;
    }
    return v.leaves;
  }

  private _version(state: GameState): VersionTexts {
    let v = this._latest.get(state.id);
    // The same record, not only the same version: a change rolled back leaves its version to the next.
    if (v && v.state === state) return v;
    const previousLeaves = v?.leaves ?? v?.previousLeaves;
    v = {
      state,
      seats: state.seats.map(() => [undefined, undefined]),
      heads: [undefined, undefined],
      shared: {
        profiles: state.seats.map((seat) => this._recordText(this.directory.profileJson(seat.profileId))),
        cashtable: this._recordText(this.directory.cashtableJson(state.cashtableId)),
      },
      byViewer: new Map(),
      previousLeaves,
    };
    this._latest.delete(state.id);
    this._latest.set(state.id, v);
    if (this._latest.size > MAX_GAMES) this._latest.delete(this._latest.keys().next().value!);
    return v;
  }

  private _recordText(record: JsonObject | null): string {
    if (record === null) return 'null';
    let text = this._recordTexts.get(record);
    if (text === undefined) this._recordTexts.set(record, (text = JSON.stringify(record)));
    return text;
  }

  private _text(v: VersionTexts, state: GameState, viewerUserId: number, mask: number): string {
    let texts = v.byViewer.get(viewerUserId);
    if (!texts) v.byViewer.set(viewerUserId, (texts = new Map()));
    const cached = texts.get(mask);
    if (cached !== undefined) return cached;
    const top = seesClosedTop(state, viewerUserId) ? 1 : 0;
    const head = (v.heads[top] ??= JSON.stringify(tableHead(state, top === 1)).slice(0, -1));
    const { profiles, cashtable } = v.shared;
    const seats = state.seats.map((seat, i) => {
      const shown = seatHandVisible(state, seat, viewerUserId) ? 1 : 0;
      const body = (v.seats[i][shown] ??= seatBody(state, seat, shown === 1, this.directory));
      return mask & (1 << i) ? `${body}}` : `${body},"profile":${profiles[i]}}`;
    });
    const table = mask & (1 << profiles.length) ? '' : `,"cashtable":${cashtable}`;
    const text = `${head},"gameplayers":[${seats.join(',')}]${table}}`;
    texts.set(mask, text);
    return text;
  }
}

/** A seat's JSON without its profile (the last member) and without the closing brace. */
function seatBody(
  state: GameState,
  seat: GameState['seats'][number],
  shown: boolean,
  directory: GameDirectory,
): string {
  const { profile: _profile, ...rest } = playerJson(state, seat, shown, directory);
  return JSON.stringify(rest).slice(0, -1);
}
