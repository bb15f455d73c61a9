/** The bots' display names; each becomes one bot user. */
export const BOT_NAMES = [
  'Aarav',
  'Diya',
  'Kabir',
  'Meera',
  'Rohan',
  'Anaya',
  'Vivaan',
  'Isha',
  'Arjun',
  'Sara',
  'Dev',
  'Tara',
] as const;
