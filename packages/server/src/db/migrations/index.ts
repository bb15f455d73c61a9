import type { Migration } from '../migrate.ts';
import { coreSchema } from './001_core.ts';
import { gamesSchema } from './100_games.ts';
import { seatHoldsSchema } from './110_seat_holds.ts';
import { gameLeasesSchema } from './120_game_leases.ts';
import { practiceTablesSchema } from './180_practice_tables.ts';

/** Applied in this order, once each. */
export const migrations: Migration[] = [
  coreSchema,
  gamesSchema,
  seatHoldsSchema,
  gameLeasesSchema,
  practiceTablesSchema,
];
