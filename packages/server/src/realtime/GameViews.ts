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

/** Games whose latest view texts are kept. */
const MAX_GAMES = 2000;

interface VersionTexts {
  version: number;
  /** Per seat: [hidden, shown] JSON text, made on first use. */
  seats: [string | undefined, string | undefined][];
  heads: [string | undefined, string | undefined];
  cashtable: string | undefined;
  byViewer: Map<number, string>;
}

/**
 * Each viewer's JSON of a game, the same as `projectTable` gives, built from pieces shared by all
 * viewers of one game version (a seat shown or hidden, the head with or without the closed top).
 */
export class GameViews {
  private readonly _latest = new Map<number, VersionTexts>();

  constructor(private readonly directory: GameDirectory) {}

  object(state: GameState, viewerUserId: number): JsonObject {
    return projectTable(state, viewerUserId, this.directory);
  }

  json(state: GameState, viewerUserId: number): string {
    let v = this._latest.get(state.id);
    if (!v || v.version !== state.version) {
      v = {
        version: state.version,
        seats: state.seats.map(() => [undefined, undefined]),
        heads: [undefined, undefined],
        cashtable: undefined,
        byViewer: new Map(),
      };
      this._latest.set(state.id, v);
      if (this._latest.size > MAX_GAMES) this._latest.delete(this._latest.keys().next().value!);
    }
    const cached = v.byViewer.get(viewerUserId);
    if (cached !== undefined) return cached;
    const top = seesClosedTop(state, viewerUserId) ? 1 : 0;
    const head = (v.heads[top] ??= JSON.stringify(tableHead(state, top === 1)).slice(0, -1));
    const seats = state.seats.map((seat, i) => {
      const shown = seatHandVisible(state, seat, viewerUserId) ? 1 : 0;
      return (v.seats[i][shown] ??= JSON.stringify(playerJson(state, seat, shown === 1, this.directory)));
    });
    v.cashtable ??= JSON.stringify(this.directory.cashtableJson(state.cashtableId));
    const text = `${head},"gameplayers":[${seats.join(',')}],"cashtable":${v.cashtable}}`;
    v.byViewer.set(viewerUserId, text);
    return text;
  }
}
