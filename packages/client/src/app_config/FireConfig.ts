/** The two switches that come from Remote Config, with the values in force until they are read. */
export class FireConfig {
  /** Whether money is shown at all: wallet tab, balances, the join check, referral, result amounts. */
  enableWallet = false;
  /** The first part of the referral share text. */
  shareMessageAndroid = "Hey, Let's play Velmora together";
}

/**
 * The process-wide switches. Start-up replaces the instance before any screen but the start screen can
 * appear, and nothing else writes it; importers see the replacement through the live binding.
 */
export let fireConfig: FireConfig = new FireConfig();

export function setFireConfig(config: FireConfig): void {
  fireConfig = config;
}
