import { tableThemePaths } from '../../assets/AssetPaths.ts';

/** One table look: the background picture and the table's animation drawn over it. */
export interface TableTheme {
  readonly background: string;
  readonly animation: string;
}

let upcoming: TableTheme | null = null;

/** The table looks, in their fixed order. */
export const Levels = {
  list: tableThemePaths as readonly TableTheme[],

  /** One look, each with the same chance. */
  randomTable(random: () => number = Math.random): TableTheme {
    const list = Levels.list;
    const i = Math.min(list.length - 1, Math.floor(random() * list.length));
    return list[i];
  },

  /**
   * The look of the next table to open, chosen ahead so the lobby can fetch its room picture while it
   * is idle; the same until a table takes it.
   */
  nextTable(random: () => number = Math.random): TableTheme {
    upcoming ??= Levels.randomTable(random);
    return upcoming;
  },

  /** The look for a table being opened now; the table after it gets a look chosen afresh. */
  takeNextTable(): TableTheme {
    const theme = Levels.nextTable();
    upcoming = null;
    return theme;
  },
};
