// Prints how the devstack's phrasebook translation grows with its input: 16k, 64k and 256k
// characters of Chinese, of Burmese and of text full of unclosed "[?" marks, and a .txt document of
// the same sizes. Linear growth shows as a steady time per 1,000 characters.
import { performance } from 'node:perf_hooks';
import { translateWithPhrasebook } from '../devstack/phrasebook.ts';
import { translateDocument } from '../devstack/doc-content.ts';

const SIZES = [16_000, 64_000, 256_000];
const ROUNDS = 3;

function fill(unit: string, n: number): string {
  const chars = [...unit.repeat(Math.ceil(n / [...unit].length))];
  return chars.slice(0, n).join('');
}

async function best(fn: () => unknown): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

const inputs: [name: string, unit: string, run: (text: string) => unknown][] = [
  [
    'Chinese → Burmese',
    '你好，这个多少钱？我对花生过敏，不要辣。WiFi 密码 123 榴莲 ',
    (t) => translateWithPhrasebook(t, 'zh', 'bur'),
  ],
  [
    'Burmese → Chinese',
    'ဒါ ဘယ်လောက်လဲ။ ကျေးဇူးတင်ပါတယ်၊ ၅၀၀၀ ကျပ် ',
    (t) => translateWithPhrasebook(t, 'bur', 'zh'),
  ],
  ['unclosed "[?" marks', '[?', (t) => translateWithPhrasebook(t, 'zh', 'bur')],
  [
    '.txt document',
    '你好，谢谢。 这个多少钱？\n   \n',
    (t) => translateDocument(Buffer.from(t), 'txt', (s) => translateWithPhrasebook(s, 'zh', 'bur').text),
  ],
];

// Warm the index and the JIT so the first size is not charged for them.
for (const [, unit, run] of inputs) await run(fill(unit, 4_000));

console.log('devstack phrasebook (best of %d runs)', ROUNDS);
for (const [name, unit, run] of inputs) {
  const cells: string[] = [];
  for (const n of SIZES) {
    const text = fill(unit, n);
    const ms = await best(() => run(text));
    cells.push(
      `${(n / 1000).toFixed(0)}k: ${ms.toFixed(1).padStart(7)} ms (${((ms * 1000) / n).toFixed(3)} ms/1k)`,
    );
  }
  console.log(`  ${name.padEnd(20)} ${cells.join('   ')}`);
}
