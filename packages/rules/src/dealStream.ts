import { RulesError } from './RulesError.ts';

/** The one name of the scheme below; a node carries it so a later scheme can sit beside it. */
export const DEAL_SCHEME = 'velmora-deal-v1';

/** HMAC-SHA256 and SHA-256 as the platform gives them: Node's crypto, Web Crypto, or a test's own. */
export interface DealCrypto {
  sha256(data: Uint8Array): Uint8Array | Promise<Uint8Array>;
  hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array | Promise<Uint8Array>;
}

/** The same, answering at once: what dealing inside one engine transition needs. */
export interface SyncDealCrypto extends DealCrypto {
  sha256(data: Uint8Array): Uint8Array;
  hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array;
}

export const SERVER_SEED = /^[0-9a-f]{64}$/;
export const CLIENT_SEED = /^[0-9a-zA-Z_-]{1,64}$/;

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/.test(hex)) throw new RulesError('rules/bad_deal', 'Not lowercase hex');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The text whose SHA-256 is the commitment: it binds the seed to this one game. */
export function commitmentText(gameId: number, serverSeedHex: string): string {
  return `velmora-deal:v1:${gameId}:${serverSeedHex}`;
}

export async function dealCommitment(
  crypto: DealCrypto,
  gameId: number,
  serverSeedHex: string,
): Promise<string> {
  return toHex(await crypto.sha256(utf8(commitmentText(gameId, serverSeedHex))));
}

export function dealCommitmentSync(crypto: SyncDealCrypto, gameId: number, serverSeedHex: string): string {
  return toHex(crypto.sha256(utf8(commitmentText(gameId, serverSeedHex))));
}

/** Client seeds by seat id, in ascending seat id, joined by ","; a seat without one gives "". */
export function joinedClientSeeds(clientSeeds: Readonly<Record<string, string>>): string {
  return Object.keys(clientSeeds)
    .map(Number)
    .sort((a, b) => a - b)
    .map((id) => clientSeeds[String(id)])
    .join(',');
}

/** The message of block `index`: game id, the joined client seeds and the index, joined by ":". */
export function blockMessage(
  gameId: number,
  clientSeeds: Readonly<Record<string, string>>,
  index: number,
): string {
  return `${gameId}:${joinedClientSeeds(clientSeeds)}:${index}`;
}

export type BlockSource = (index: number) => Uint8Array;

/** Blocks computed at once with a synchronous HMAC. */
export function hmacBlocks(
  crypto: SyncDealCrypto,
  serverSeedHex: string,
  gameId: number,
  clientSeeds: Readonly<Record<string, string>>,
): BlockSource {
  const key = fromHex(serverSeedHex);
  return (index) => crypto.hmacSha256(key, utf8(blockMessage(gameId, clientSeeds, index)));
}

const WORDS_PER_BLOCK = 8;
const TWO_32 = 2 ** 32;

/**
 * The game's random stream: blocks in order, each read as eight big-endian unsigned 32-bit
 * integers. `position` counts the integers taken, so a stored game can go on where it stopped.
 */
export class DealStream {
  private _block: Uint8Array | null = null;
  private _blockIndex = -1;

  constructor(
    private readonly _blocks: BlockSource,
    private _position = 0,
  ) {}

  get position(): number {
    return this._position;
  }

  nextUint32(): number {
    const index = Math.floor(this._position / WORDS_PER_BLOCK);
    if (index !== this._blockIndex) {
      const block = this._blocks(index);
      if (block.length !== 32) throw new RulesError('rules/bad_deal', 'A block is 32 bytes');
      this._block = block;
      this._blockIndex = index;
    }
    const at = (this._position % WORDS_PER_BLOCK) * 4;
    const b = this._block!;
    this._position += 1;
    return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  }

  /** Uniform in [0, n): integers at or above the largest multiple of n below 2^32 are drawn again. */
  uniform(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > TWO_32) {
      throw new RulesError('rules/bad_random_int', `No uniform integer below ${n}`);
    }
    const limit = Math.floor(TWO_32 / n) * n;
    for (;;) {
      const x = this.nextUint32();
      if (x < limit) return x % n;
    }
  }
}
