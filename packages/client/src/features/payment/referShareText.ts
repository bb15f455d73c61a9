/** The text the refer-and-earn screen shares: the remote message, a blank and the player's code. */
export function referShareText(shareMessage: string, profileCode: string | null | undefined): string {
  return `${shareMessage} ${profileCode ?? ''}`;
}
