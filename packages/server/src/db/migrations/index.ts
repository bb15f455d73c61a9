import type { Migration } from '../migrate.ts';
import { coreSchema } from './001_core.ts';
import { gamesSchema } from './100_games.ts';

/** Applied in this order, once each. */
export const migrations: Migration[] = [coreSchema, gamesSchema];
