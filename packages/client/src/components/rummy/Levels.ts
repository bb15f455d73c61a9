import { tableThemePaths } from '../../assets/AssetPaths.ts';

/** One table look: the background picture and the table's animation drawn over it. */
export interface TableTheme {
  readonly background: string;
  readonly animation: string;
}

/** The table looks, in their fixed order. */
export const Levels = {
  list: tableThemePaths as readonly TableTheme[],

  /** One look, each with the same chance. */
  randomTable(random: () => number = Math.random): TableTheme {
    const list = Levels.list;
    const i = Math.min(list.length - 1, Math.floor(random() * list.length));
    return list[i];
  },
};
