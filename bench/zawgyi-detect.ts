// Prints how well Zawgyi detection sorts the sample table, and how fast detection and
// conversion run on a page-sized text.
import { isZawgyi, zawgyiToUnicode } from '../src/clients/translation/zawgyi';
import { LEAVE_ALONE, ZAWGYI_PAIRS } from '../src/clients/translation/zawgyi-samples';

const zawgyiFound = ZAWGYI_PAIRS.filter((p) => isZawgyi(p.zawgyi)).length;
const exact = ZAWGYI_PAIRS.filter((p) => zawgyiToUnicode(p.zawgyi) === p.unicode).length;
const untouched = LEAVE_ALONE.filter((t) => !isZawgyi(t)).length;

console.log('Zawgyi detection on the sample table');
console.log(`  Zawgyi sentences detected      ${zawgyiFound}/${ZAWGYI_PAIRS.length}`);
console.log(`  converted exactly to Unicode   ${exact}/${ZAWGYI_PAIRS.length}`);
console.log(`  other texts left untouched     ${untouched}/${LEAVE_ALONE.length}`);

const page = (texts: string[]) => {
  let s = '';
  while (s.length < 10_000) s += texts.join(' ') + ' ';
  return s;
};
const time = (label: string, fn: () => void) => {
  const runs = 200;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn();
  console.log(`  ${label.padEnd(30)} ${((performance.now() - t0) / runs).toFixed(3)} ms`);
};
const zPage = page(ZAWGYI_PAIRS.map((p) => p.zawgyi));
const uPage = page(ZAWGYI_PAIRS.map((p) => p.unicode));
console.log('On 10,000 characters');
time('detect (Unicode page)', () => isZawgyi(uPage));
time('detect (Zawgyi page)', () => isZawgyi(zPage));
time('convert (Zawgyi page)', () => zawgyiToUnicode(zPage));
