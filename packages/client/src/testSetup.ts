import { AppConfig } from './app_config/AppConfig.ts';

// The app loads its language tables before the first render; so do the tests.
await AppConfig.loadLanguageTables();
