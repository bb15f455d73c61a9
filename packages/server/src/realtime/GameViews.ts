import type { GameState } from '../domain/game/GameState.ts';
import { projectTable, type GameDirectory, type JsonObject } from '../domain/game/projectTable.ts';

/** Each viewer's JSON of a game, made once per game version and viewer however many sockets watch. */
export class GameViews {
  private readonly _latest = new Map<number, { version: number; byViewer: Map<number, string> }>();

  constructor(private readonly directory: GameDirectory) {}

  object(state: GameState, viewerUserId: number): JsonObject {
    return projectTable(state, viewerUserId, this.directory);
  }

  json(state: GameState, viewerUserId: number): string {
    let entry = this._latest.get(state.id);
    if (!entry || entry.version !== state.version) {
      entry = { version: state.version, byViewer: new Map() };
      this._latest.set(state.id, entry);
    }
    let text = entry.byViewer.get(viewerUserId);
    if (text === undefined) {
      text = JSON.stringify(this.object(state, viewerUserId));
      entry.byViewer.set(viewerUserId, text);
    }
    return text;
  }

  forget(gameId: number): void {
    this._latest.delete(gameId);
  }
}
