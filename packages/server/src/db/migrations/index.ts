import type { Migration } from '../migrate.ts';
import { coreSchema } from './001_core.ts';
import { gamesSchema } from './100_games.ts';
import { seatHoldsSchema } from './110_seat_holds.ts';
import { gameLeasesSchema } from './120_game_leases.ts';
import { paymentProvidersSchema } from './160_payment_providers.ts';

/** Applied in this order, once each. */
export const migrations: Migration[] = [coreSchema, gamesSchema, seatHoldsSchema, gameLeasesSchema, paymentProvidersSchema];
