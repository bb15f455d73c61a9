import type { Migration } from '../migrate.ts';
import { coreSchema } from './001_core.ts';
import { gamesSchema } from './100_games.ts';
import { seatHoldsSchema } from './110_seat_holds.ts';
import { gameLeasesSchema } from './120_game_leases.ts';
import { seatIdsSchema } from './130_seat_ids.ts';
import { uploadsSchema } from './140_uploads.ts';
import { paymentProvidersSchema } from './160_payment_providers.ts';
import { payoutStatusesSchema } from './170_payout_statuses.ts';
import { practiceTablesSchema } from './180_practice_tables.ts';
import { contentLanguagesSchema } from './200_content_languages.ts';
import { newsletterSchema } from './210_newsletter.ts';
import { operatorsSchema } from './220_operators.ts';

/** Applied in this order, once each. */
export const migrations: Migration[] = [
  coreSchema,
  gamesSchema,
  seatHoldsSchema,
  gameLeasesSchema,
  seatIdsSchema,
  uploadsSchema,
  paymentProvidersSchema,
  payoutStatusesSchema,
  practiceTablesSchema,
  contentLanguagesSchema,
  newsletterSchema,
  operatorsSchema,
];
