import type { RummyTable } from '../../models/RummyTable.ts';

/** What the table's logic needs from the screen around it. */
export interface RummyTableView {
  redraw(): void;
  translate(key: string): string;
  showToast(text: string): void;
  /** The yes/no question; true only when the player confirms. */
  confirm(title: string, message: string, noText: string): Promise<boolean>;
  /** The exit question; true to leave. */
  confirmExit(): Promise<boolean>;
  /** Replaces the table screen by the result screen for this table. */
  showResult(table: RummyTable): void;
  /** Closes the table screen. */
  close(): void;
}
