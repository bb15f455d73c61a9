export const SUPPORT_MESSAGE_MIN = 10;
export const SUPPORT_MESSAGE_MAX = 140;

export const SUPPORT_MESSAGE_LENGTH_TOAST =
  'Please write at least 10 characters and not more than 140 characters.';

/** The message to send, trimmed, or none when its length (in UTF-16 code units) is out of bounds. */
export function supportMessage(text: string): string | null {
  const message = text.trim();
  return message.length >= SUPPORT_MESSAGE_MIN && message.length <= SUPPORT_MESSAGE_MAX ? message : null;
}
