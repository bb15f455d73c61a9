/** Namespaced codes of the failures this package reports. */
export type RulesErrorCode =
  | 'rules/bad_card_code'
  | 'rules/bad_card_list'
  | 'rules/bad_hand_size'
  | 'rules/bad_random_int'
  | 'rules/bad_deal';

/** The one error type of the rules package; `code` is stable, `message` is for people. */
export class RulesError extends Error {
  readonly code: RulesErrorCode;

  constructor(code: RulesErrorCode, message: string) {
    super(message);
    this.name = 'RulesError';
    this.code = code;
  }
}
