export { RummyTableHelper } from './RummyTableHelper.ts';
export { CardGroupsOrder } from './CardGroupsOrder.ts';
export { MoveElement } from './MoveElement.ts';
export { GroupType } from './GroupType.ts';
export { SEPARATOR } from './separator.ts';
export { RulesError } from './RulesError.ts';
export type { RulesErrorCode } from './RulesError.ts';
export { parseCardCode, isCardCode, parseCardList } from './parseCardCode.ts';
export type { CardCode } from './parseCardCode.ts';
export { isDeclarationValid } from './isDeclarationValid.ts';
export { bestArrangement, bestArrangementPoints } from './bestArrangement.ts';
export type { Arrangement, ArrangeOptions } from './bestArrangement.ts';
export { newDeck } from './newDeck.ts';
export { shuffle } from './shuffle.ts';
export { RULE_SETS, DEFAULT_RULE_SET, isRuleSet, parseRuleSet } from './RuleSet.ts';
export type { RuleSet } from './RuleSet.ts';
export {
  DEAL_SCHEME,
  CLIENT_SEED,
  SERVER_SEED,
  DealStream,
  blockMessage,
  commitmentText,
  dealCommitment,
  dealCommitmentSync,
  fromHex,
  hmacBlocks,
  joinedClientSeeds,
  toHex,
  utf8,
} from './dealStream.ts';
export type { BlockSource, DealCrypto, SyncDealCrypto } from './dealStream.ts';
export { DEAL_HAND_SIZE, drawDeal, drawRefill, drawToss, streamShuffle, tossDeck } from './dealGame.ts';
export type { InitialDeal } from './dealGame.ts';
export { readRevealedDeal, replayDeal, verifyDeal } from './verifyDeal.ts';
export type {
  DealCheck,
  DealProblem,
  DealProblemCode,
  DealVerification,
  RevealedDeal,
} from './verifyDeal.ts';
