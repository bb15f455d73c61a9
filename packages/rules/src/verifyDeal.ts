import { isCardCode } from './parseCardCode.ts';
import {
  CLIENT_SEED,
  DEAL_SCHEME,
  DealStream,
  SERVER_SEED,
  blockMessage,
  dealCommitment,
  fromHex,
  utf8,
  type DealCrypto,
} from './dealStream.ts';
import { drawDeal, drawToss, type InitialDeal, DEAL_HAND_SIZE } from './dealGame.ts';

/** `meta.deal` of a complete game, read and checked. */
export interface RevealedDeal {
  scheme: string;
  commitment: string;
  client_seeds: Record<string, string>;
  server_seed: string;
  initial: InitialDeal;
}

export interface DealCheck {
  gameId: number;
  /** `meta.deal` as it came in, unchecked. */
  deal: unknown;
  /** Each seat's toss card as the node shows it ("ramdom_card_draw"), when known. */
  tossCards?: Readonly<Record<string, string | null>>;
  /** The wild card the table showed. */
  wildcard?: string | null;
  /** The viewer's seat and the hand it saw dealt, when it saw one. */
  seatId?: number;
  dealtHand?: readonly string[] | null;
}

export type DealProblemCode =
  'not_revealed' | 'bad_record' | 'unknown_scheme' | 'commitment' | 'toss' | 'deal' | 'wildcard' | 'hand';

export interface DealProblem {
  code: DealProblemCode;
  message: string;
}

export interface DealVerification {
  ok: boolean;
  problems: DealProblem[];
  /** The checked record, when it could be read. */
  deal: RevealedDeal | null;
  /** Whether the viewer's own dealt hand was compared (it is only when the app saw it). */
  handChecked: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCards(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((code) => typeof code === 'string' && isCardCode(code));
}

const SEAT_ID = /^[1-9]\d{0,14}$/;

/** Reads a revealed `meta.deal`; the text says what is wrong with it. */
export function readRevealedDeal(value: unknown): RevealedDeal | string {
  if (!isObject(value)) return 'meta.deal is missing';
  const { scheme, commitment, client_seeds: seeds, server_seed: seed, initial } = value;
  if (typeof scheme !== 'string') return 'scheme is missing';
  if (typeof commitment !== 'string' || !SERVER_SEED.test(commitment))
    return 'commitment is not 64 hex digits';
  if (seed === undefined || initial === undefined) return 'not revealed yet';
  if (typeof seed !== 'string' || !SERVER_SEED.test(seed)) return 'server_seed is not 64 hex digits';
  if (!isObject(seeds)) return 'client_seeds is missing';
  for (const [id, text] of Object.entries(seeds)) {
    if (!SEAT_ID.test(id) || typeof text !== 'string' || (text !== '' && !CLIENT_SEED.test(text)))
      return `client seed of seat ${id} is malformed`;
  }
  if (!isObject(initial) || !isObject(initial.hands)) return 'initial.hands is missing';
  const hands: Record<string, string[]> = {};
  for (const [id, cards] of Object.entries(initial.hands)) {
    if (!SEAT_ID.test(id) || !isCards(cards) || cards.length !== DEAL_HAND_SIZE)
      return `initial hand of seat ${id} is malformed`;
    hands[id] = [...cards];
  }
  const { wildcard, open_card: openCard, closed } = initial;
  if (typeof wildcard !== 'string' || !isCardCode(wildcard)) return 'initial.wildcard is not a card';
  if (typeof openCard !== 'string' || !isCardCode(openCard)) return 'initial.open_card is not a card';
  if (!isCards(closed)) return 'initial.closed is not a list of cards';
  return {
    scheme,
    commitment,
    client_seeds: { ...(seeds as Record<string, string>) },
    server_seed: seed,
    initial: { hands, wildcard, open_card: openCard, closed: [...closed] },
  };
}

const MORE_BLOCKS = Symbol('more blocks');

/**
 * Runs a replay over blocks computed ahead with an asynchronous HMAC (Web Crypto has no other kind):
 * when the replay reaches past them it starts over with twice as many.
 */
export async function replayDeal<T>(
  crypto: DealCrypto,
  serverSeedHex: string,
  gameId: number,
  clientSeeds: Readonly<Record<string, string>>,
  run: (stream: DealStream) => T,
): Promise<T> {
  const key = fromHex(serverSeedHex);
  const blocks: Uint8Array[] = [];
  let wanted = 32;
  for (;;) {
    const from = blocks.length;
    const batch = await Promise.all(
      Array.from({ length: wanted - from }, (_, k) =>
        crypto.hmacSha256(key, utf8(blockMessage(gameId, clientSeeds, from + k))),
      ),
    );
    blocks.push(...batch.map((block) => new Uint8Array(block)));
    try {
      return run(
        new DealStream((index) => {
          if (index >= blocks.length) throw MORE_BLOCKS;
          return blocks[index];
        }),
      );
    } catch (error) {
      if (error !== MORE_BLOCKS) throw error;
      wanted *= 2;
    }
  }
}

function sameCards(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((code, i) => code === b[i]);
}

/**
 * Checks a complete game's deal: the seed matches the commitment made before the deal, and replaying
 * the stream gives exactly the revealed toss, hands, wild card, open card and closed deck, and the
 * hand and wild card the viewer saw.
 */
export async function verifyDeal(check: DealCheck, crypto: DealCrypto): Promise<DealVerification> {
  const read = readRevealedDeal(check.deal);
  if (typeof read === 'string') {
    const code = read === 'not revealed yet' ? 'not_revealed' : 'bad_record';
    return { ok: false, problems: [{ code, message: read }], deal: null, handChecked: false };
  }
  const deal = read;
  const problems: DealProblem[] = [];
  if (deal.scheme !== DEAL_SCHEME) {
    problems.push({ code: 'unknown_scheme', message: `Unknown scheme ${JSON.stringify(deal.scheme)}` });
    return { ok: false, problems, deal, handChecked: false };
  }
  if ((await dealCommitment(crypto, check.gameId, deal.server_seed)) !== deal.commitment)
    problems.push({ code: 'commitment', message: 'The server seed does not match the commitment' });

  const tossSeats = Object.keys(deal.client_seeds).map(Number);
  const dealtSeats = Object.keys(deal.initial.hands).map(Number);
  if (dealtSeats.some((id) => !(String(id) in deal.client_seeds)))
    problems.push({ code: 'bad_record', message: 'A dealt seat has no entry among the client seeds' });
  const replay = await replayDeal(crypto, deal.server_seed, check.gameId, deal.client_seeds, (stream) => ({
    toss: drawToss(stream, tossSeats),
    initial: drawDeal(stream, dealtSeats),
  }));

  if (check.tossCards) {
    for (const [id, card] of Object.entries(check.tossCards)) {
      if (card !== null && replay.toss[id] !== undefined && replay.toss[id] !== card)
        problems.push({
          code: 'toss',
          message: `Seat ${id} drew ${card} in the toss, the replay gives ${replay.toss[id]}`,
        });
    }
  }
  const mismatch: string[] = [];
  for (const id of dealtSeats) {
    if (!sameCards(replay.initial.hands[String(id)], deal.initial.hands[String(id)]))
      mismatch.push(`seat ${id}`);
  }
  if (replay.initial.wildcard !== deal.initial.wildcard) mismatch.push('wild card');
  if (replay.initial.open_card !== deal.initial.open_card) mismatch.push('open card');
  if (!sameCards(replay.initial.closed, deal.initial.closed)) mismatch.push('closed deck');
  if (mismatch.length > 0)
    problems.push({ code: 'deal', message: `The replayed deal differs in: ${mismatch.join(', ')}` });

  if (check.wildcard !== undefined && check.wildcard !== null && check.wildcard !== replay.initial.wildcard)
    problems.push({
      code: 'wildcard',
      message: `The table showed ${check.wildcard} as wild, the replay gives ${replay.initial.wildcard}`,
    });
  let handChecked = false;
  if (check.seatId !== undefined && check.dealtHand) {
    handChecked = true;
    const replayed = replay.initial.hands[String(check.seatId)];
    const seen = [...check.dealtHand].sort();
    if (!replayed || !sameCards([...replayed].sort(), seen))
      problems.push({ code: 'hand', message: 'The replayed deal does not give the hand you were dealt' });
  }
  return { ok: problems.length === 0, problems, deal, handChecked };
}
