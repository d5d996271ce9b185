// Prints what the editor's length rules cost: one keystroke into a nearly full field (the field limit
// counts grapheme clusters on every input) and one paste of 10,000 characters cut to the limit.
import { performance } from 'node:perf_hooks';
import { cutCodeUnits, limitInput } from '@/features/translate/text-limit';

const ROUNDS = 200;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(fn: () => void): number {
  const xs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    fn();
    xs.push(performance.now() - t0);
  }
  return median(xs);
}

const samples: [string, string][] = [
  ['Chinese', '这个多少钱'],
  ['Burmese', 'ဒါ ဘယ်လောက်လဲ'],
  ['emoji', '👨‍👩‍👧🇲🇲😀'],
];

console.log('editor length rules (median of %d runs)', ROUNDS);
for (const [name, unit] of samples) {
  const nearlyFull = [...new Intl.Segmenter().segment(unit.repeat(600))]
    .slice(0, 499)
    .map((s) => s.segment)
    .join('');
  const typed = time(() => void limitInput(nearlyFull, nearlyFull + unit));
  const paste = unit.repeat(Math.ceil(10_000 / unit.length)).slice(0, 10_000);
  const cut = time(() => void cutCodeUnits(paste, 500));
  console.log(
    `  ${name.padEnd(8)} keystroke at 499 chars: ${(typed * 1000).toFixed(0).padStart(5)} µs   paste of 10,000 cut to 500: ${(cut * 1000).toFixed(0).padStart(5)} µs`,
  );
}
