/** What a seat shows. */
export interface PlayerData {
  name: string;
  frame: string;
  imageUrl: string | null;
  badge: string;
}

export const SEAT_FRAME = 'assets/frames/1.svg';
export const SEAT_BADGE = 'assets/levels/bronze.svg';
