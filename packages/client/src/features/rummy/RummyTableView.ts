import type { RummyTable } from '../../models/RummyTable.ts';

/** What the table's logic needs from the screen around it. */
export interface RummyTableView {
  redraw(): void;
  translate(key: string): string;
  showToast(text: string): void;
  /** The yes/no question; true only when the player confirms. `cost`: what saying yes costs, in words. */
  confirm(title: string, message: string, noText: string, cost?: string | null): Promise<boolean>;
  /** The exit question; true to leave. `cost`: what leaving now costs, in words, when it costs anything. */
  confirmExit(cost?: string | null): Promise<boolean>;
  /** An amount of the table's stake: money with its currency, or play chips at a practice table. */
  amountText?(amount: number, practice: boolean): string;
  /** Replaces the table screen by the result screen for this table. */
  showResult(table: RummyTable): void;
  /** Closes the table screen. */
  close(): void;
}
