import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import type { RummyPlayer } from './RummyPlayer.ts';

/** One row of the result screen. */
export class RummyPlayerGroupsPoints {
  constructor(
    readonly player: RummyPlayer,
    public groups: string[][] | null = null,
    public points: number | null = null,
    public amount: number | null = null,
    public amountText: string | null = null,
    public isWinner: boolean | null = null,
  ) {}

  /**
   * "+ ₹ 40" for the winner, "- ₹ 40" for the others; nothing while there is no amount. Play chips
   * have no symbol ("+ 40"): the screen names them.
   */
  setup(currencyIcon: string = AppSettings.currencyIcon): this {
    if (this.amount !== null) {
      const sign = this.isWinner === true ? '+' : '-';
      const unit = currencyIcon === '' ? '' : `${currencyIcon} `;
      this.amountText = `${sign} ${unit}${Helper.formatNumber(this.amount)}`;
    }
    return this;
  }

  toString(): string {
    return `RummyPlayerGroupsPoints(player: ${this.player.toString()}, points: ${this.points}, amount: ${this.amount})`;
  }
}
