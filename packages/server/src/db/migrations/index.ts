import type { Migration } from '../migrate.ts';
import { coreSchema } from './001_core.ts';

/** Applied in this order, once each. */
export const migrations: Migration[] = [coreSchema];
