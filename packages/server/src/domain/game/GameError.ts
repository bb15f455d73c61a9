/** A refused move: nothing changed. `status` is the HTTP status the routes answer with. */
export class GameError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this, the error would print as plain 'Error' instead of its class name.
    this.name = 'GameError';
  }
}

/**
 * Each entry only builds the error, so the caller has to throw it; calling `refuse.notYourTurn()`
 * by itself stops nothing.
 */
export const refuse = {
  badRequest: (message: string) => new GameError(400, 'game/bad_request', message),
  notFound: (message: string) => new GameError(404, 'game/not_found', message),
  notYourSeat: () => new GameError(403, 'game/not_your_seat', 'This seat belongs to another player'),
  notYourTurn: () => new GameError(409, 'game/not_turn', 'It is not your turn'),
  wrongPhase: (message: string) => new GameError(409, 'game/wrong_phase', message),
  invalidMove: (message: string) => new GameError(422, 'game/invalid_move', message),
};
