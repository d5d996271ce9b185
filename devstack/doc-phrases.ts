// The phrases and token check the document service uses.
const PHRASES: [string, string][] = [
  ['你好', 'မင်္ဂလာပါ'],
  ['谢谢', 'ကျေးဇူးတင်ပါတယ်'],
  ['酒店预订确认', 'ဟိုတယ်ဘိုကင်အတည်ပြုချက်'],
];

/** Whole-text lookup; unknown text is marked rather than guessed. */
export function devTranslate(text: string, from: string, to: string): string {
  for (const [zh, my] of PHRASES) {
    if (from === 'zh' && to === 'bur' && text === zh) return my;
    if (from === 'bur' && to === 'zh' && text === my) return zh;
  }
  return `[devstack: not in the phrasebook] ${text}`;
}

export function isValidAccessToken(token: string): boolean {
  return token !== '';
}
