// The ten tables beside English, in a chunk of their own: the page fetches it together with the
// entry, and start-up waits for it before the first render (see AppConfig.loadLanguageTables).
import { arabic } from './langs/arabic.ts';
import { french } from './langs/french.ts';
import { german } from './langs/german.ts';
import { indonesian } from './langs/indonesian.ts';
import { italian } from './langs/italian.ts';
import { portuguese } from './langs/portuguese.ts';
import { romanian } from './langs/romanian.ts';
import { spanish } from './langs/spanish.ts';
import { swahili } from './langs/swahili.ts';
import { turkish } from './langs/turkish.ts';

export const otherLanguageTables = {
  arabic,
  portuguese,
  french,
  indonesian,
  spanish,
  italian,
  turkish,
  swahili,
  romanian,
  german,
};
