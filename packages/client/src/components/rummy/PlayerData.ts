/** What a seat shows. */
export interface PlayerData {
  name: string;
  frame: string;
  imageUrl: string | null;
  badge: string;
  /** The "Bot" badge's text for a bot's seat; none for a person. */
  botLabel?: string | null;
}

export const SEAT_FRAME = 'assets/frames/1.svg';
export const SEAT_BADGE = 'assets/levels/bronze.svg';
/** The dealer drawn at the head of every table. */
export const DEALER_PICTURE = 'assets/dealers/1.webp';
