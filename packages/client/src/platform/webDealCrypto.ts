import type { DealCrypto } from '@velmora/rules';

/**
 * SHA-256 and HMAC-SHA256 of the browser's Web Crypto, for checking deals: the player's own platform
 * does the hashing, not code the server could have shipped with the deal. Null where the page is not
 * a secure context (plain http away from localhost), which has no `crypto.subtle`.
 */
export function webDealCrypto(): DealCrypto | null {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  const keys = new Map<string, Promise<CryptoKey>>();
  const keyOf = (raw: Uint8Array): Promise<CryptoKey> => {
    const id = Array.from(raw, (b) => b.toString(16).padStart(2, '0')).join('');
    let key = keys.get(id);
    if (key === undefined) {
      key = subtle.importKey(
        'raw',
        raw as Uint8Array<ArrayBuffer>,
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      );
      keys.set(id, key);
    }
    return key;
  };
  return {
    async sha256(data) {
      return new Uint8Array(await subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
    },
    async hmacSha256(key, data) {
      return new Uint8Array(await subtle.sign('HMAC', await keyOf(key), data as Uint8Array<ArrayBuffer>));
    },
  };
}
