import type { RummyTable } from '../models/RummyTable.ts';

/** What the table controller publishes. */
export abstract class RummyState {}

/** A new controller that has not looked for a table yet. */
export class RummyInitial extends RummyState {
  static readonly instance = new RummyInitial();
  private constructor() {
    super();
  }
}

/** A search runs, or an update is being read; published before every update so each one redraws. */
export class TableLoading extends RummyState {
  static readonly instance = new TableLoading();
  private constructor() {
    super();
  }
}

/** The latest table: found by the backend or sent by the realtime node. */
export class TableLoaded extends RummyState {
  constructor(readonly table: RummyTable) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TableLoaded && other.table.equals(this.table);
  }
}

/** The search failed, or an update could not be read. */
export class TableFailed extends RummyState {
  static readonly instance = new TableFailed();
  readonly msg = 'Something went wrong';
  readonly msgKey = 'something_wrong';
  private constructor() {
    super();
  }
}

/**
 * The table search was answered with a refusal or not at all, before any table was shown: the screen
 * drawn on the tap must go, and nothing of it counts as joined.
 */
export class JoinRefused extends RummyState {
  /** True when the server itself said no (a low balance, a closed table), false when it was not reached. */
  constructor(readonly byServer: boolean) {
    super();
  }
}

/** What the table screen closes with when the join was refused; nothing when it closes otherwise. */
export type JoinOutcome = { refused: 'server' | 'failed' };
