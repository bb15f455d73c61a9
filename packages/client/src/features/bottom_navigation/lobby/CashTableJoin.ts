import type { CashTable } from '../../../models/CashTable.ts';

export interface CashTableJoinDeps {
  /** The remote switch "enableWallet", read at each tap. */
  walletEnabled: () => boolean;
  /** The balance of the stored wallet statistics; null when none are stored or they are unreadable. */
  storedBalance: () => Promise<number | null>;
  /** Opens the table screen for the cash table. */
  openTable: (cashTableId: number) => void;
  /** Tells the player the balance is too low; given the minimum balance's display text. */
  refuse: (minBalanceFormatted: string) => void;
}

/**
 * The join rule behind "Play Now". With the wallet on, the stored balance (never the backend) must be
 * at least the table's minimum; a check in progress swallows further taps, so a quick double tap
 * opens the table once.
 */
export class CashTableJoin {
  private _running = false;

  constructor(private readonly deps: CashTableJoinDeps) {}

  get isRunning(): boolean {
    return this._running;
  }

  async join(table: CashTable): Promise<void> {
    if (!this.deps.walletEnabled()) {
      this.deps.openTable(table.id);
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
      if (balance >= minimum) this.deps.openTable(table.id);
      else this.deps.refuse(table.minBalanceFormatted ?? '');
    } finally {
      this._running = false;
    }
  }
}
