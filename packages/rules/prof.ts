import { bestArrangement } from './src/index.ts';
import { deals, randomDeal } from './bench/deals.ts';
const set = deals(100_000, 3, randomDeal);
let c = 0;
for (let r = 0; r < 3; r++) for (const d of set) c += bestArrangement(d.cards, d.wildcard).points;
console.log(c);
