import type { JoinOutcome } from '../../../bloc/RummyState.ts';
import type { CashTable } from '../../../models/CashTable.ts';

export interface CashTableJoinDeps {
  /** The remote switch "enableWallet", read at each tap. */
  walletEnabled: () => boolean;
  /** The balance of the stored wallet statistics; null when none are stored or they are unreadable. */
  storedBalance: () => Promise<number | null>;
  /** Opens the table screen for the cash table; resolves with what it closes with (a `JoinOutcome` on a refusal). */
  openTable: (cashTableId: number) => Promise<unknown>;
  /** Tells the player the balance is too low; given the minimum balance's display text. */
  refuse: (minBalanceFormatted: string) => void;
  /** Tells the player the table could not be reached. */
  failed: () => void;
  /** Runs the opening in a task after the tap's own (a timeout unless told otherwise). */
  later?: (run: () => void) => void;
}

/**
 * The join rule behind "Play Now". With the wallet on, the stored balance (never the backend) must be
 * at least the table's minimum; a check in progress swallows further taps, so a quick double tap
 * opens the table once. The table is drawn on the tap, before the server has seated the player: when
 * the server refuses the seat after all, the table closes and the same refusal is shown here.
 */
export class CashTableJoin {
  private _running = false;
  /** An opening waits for its task: taps before it runs open nothing more. */
  private _opening = false;

  constructor(private readonly deps: CashTableJoinDeps) {}

  get isRunning(): boolean {
    return this._running;
  }

  async join(table: CashTable): Promise<void> {
    if (!this.deps.walletEnabled()) {
      this._open(table);
      return;
    }
    if (this._running) return;
    this._running = true;
    try {
      let balance = 0;
      try {
        balance = (await this.deps.storedBalance()) ?? 0;
      } catch {
        // An unreadable store counts as no balance.
      }
      const minimum = table.minBalance ?? 0;
      if (balance >= minimum) this._open(table);
      else this.deps.refuse(table.minBalanceFormatted ?? '');
    } finally {
      this._running = false;
    }
  }

  private _open(table: CashTable): void {
    if (this._opening) return;
    this._opening = true;
    // The table is drawn in a task of its own: the tap's events and the table's first drawing, each
    // long on a slow phone, do not add up to one long task.
    const later = this.deps.later ?? ((run: () => void) => void setTimeout(run, 0));
    later(() => {
      this._opening = false;
      void this.deps.openTable(table.id).then((outcome) => {
        const refused = (outcome as Partial<JoinOutcome> | undefined)?.refused;
        if (refused === 'server') this.deps.refuse(table.minBalanceFormatted ?? '');
        else if (refused === 'failed') this.deps.failed();
      });
    });
  }
}
