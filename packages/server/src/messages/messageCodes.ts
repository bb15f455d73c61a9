/**
 * The catalogue of the texts the server says to a player, each with a code and its parameters, so the
 * app can say it in the player's language. The English text stays the answer's `message`; the app falls
 * back to it for a code it does not know. Matching the English text keeps the places that refuse
 * unchanged: a new refusal without an entry simply goes out without a code.
 */
interface Entry {
  code: string;
  pattern: RegExp;
}

const number = String.raw`(-?\d+(?:\.\d+)?)`;

const entries: Entry[] = [
  // Refusals
  { code: 'insufficient_balance', pattern: /^Insufficient wallet balance$/ },
  {
    code: 'deposit_above_limit',
    pattern: new RegExp(`^The amount is above the deposit limit of (?<limit>${number})\\.$`),
  },
  { code: 'amount_not_positive', pattern: /^The amount must be greater than 0\.$/ },
  {
    code: 'amount_two_decimals',
    pattern: /^The amount must be a (?:positive )?number with at most two decimals\.$/,
  },
  { code: 'payment_method_unavailable', pattern: /^This payment method is not available\.$/ },
  { code: 'referral_unknown', pattern: /^This referral code does not exist\.$/ },
  { code: 'referral_own', pattern: /^You cannot use your own referral code\.$/ },
  { code: 'referral_used', pattern: /^You have already used a referral code\.$/ },
  {
    code: 'referral_joined_with_yours',
    pattern: /^This player joined with your code, so you cannot use theirs\.$/,
  },
  { code: 'too_many_codes', pattern: /^Too many codes requested for this number\. Try again later\.$/ },
  { code: 'code_not_sent', pattern: /^The code could not be sent\. Try again in a few minutes\.$/ },
  { code: 'no_code_sent', pattern: /^No code was sent to this number\.$/ },
  { code: 'number_not_registered', pattern: /^No account is registered with this number\.$/ },
  { code: 'account_disabled', pattern: /^This account is disabled\.$/ },
  { code: 'picture_too_large', pattern: /^The picture is larger than (?<megabytes>\d+) MB\.$/ },
  { code: 'picture_kind', pattern: /^Only PNG, JPEG, GIF and WebP pictures can be uploaded\.$/ },
  { code: 'not_your_turn', pattern: /^It is not your turn$/ },
  { code: 'game_moving', pattern: /^The game is moving to another server; please try again$/ },
  { code: 'table_busy', pattern: /^Many players are joining this table; please try again$/ },
  { code: 'newsletter_email_invalid', pattern: /^The e-mail address is not valid\.$/ },
  { code: 'newsletter_consent_missing', pattern: /^Subscribing needs your consent\.$/ },
  { code: 'server_error', pattern: /^Something went wrong$/ },
  // Wallet history lines
  { code: 'history_deposit', pattern: /^Wallet recharge #(?<payment>\d+) via (?<method>[a-z_]+)$/ },
  { code: 'history_won', pattern: /^Won game #(?<game>\d+) at table #(?<table>\d+)$/ },
  { code: 'history_lost', pattern: /^Lost game #(?<game>\d+) at table #(?<table>\d+)$/ },
  { code: 'history_payout', pattern: /^Payout to (?<bank>.+) ••(?<last4>\S{1,4})$/ },
  { code: 'history_payout_returned', pattern: /^Returned: (?<account>.+)$/ },
  { code: 'history_demo_balance', pattern: /^Demo balance$/ },
  { code: 'history_welcome_bonus', pattern: /^Welcome bonus$/ },
  { code: 'history_referral_joined', pattern: /^Referral bonus for joining with a code$/ },
  { code: 'history_referral_invited', pattern: /^Referral bonus for inviting a player$/ },
];

export interface MessageCode {
  code: string;
  params: Record<string, string>;
}

/** The code and parameters of an English text of the catalogue; null for a text it does not hold. */
export function messageCodeOf(text: string): MessageCode | null {
  for (const { code, pattern } of entries) {
    const m = pattern.exec(text);
    if (m) return { code, params: { ...(m.groups ?? {}) } };
  }
  return null;
}

/** An answer's body with `code` and `params` beside its `message`, when the catalogue knows the text. */
export function withMessageCode<T extends Record<string, unknown>>(body: T): T {
  if (typeof body.message !== 'string' || 'code' in body) return body;
  const found = messageCodeOf(body.message);
  return found ? { ...body, code: found.code, params: found.params } : body;
}

/** A history entry's meta with the code of its description, for the app to write it in the player's language. */
export function metaWithMessageCode(meta: unknown): unknown {
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) return meta;
  const description = (meta as Record<string, unknown>).description;
  if (typeof description !== 'string') return meta;
  const found = messageCodeOf(description);
  return found ? { ...meta, code: found.code, params: found.params } : meta;
}
