// What the translation screens say in more than one place, written once.
/** The empty input's prompt, on the home screen's box and in the editor. */
export const TEXT_PROMPT = '请输入要翻译的文字';
/** The search box's prompt, over the records and the phrasebook alike. */
export const SEARCH_PROMPT = '搜索中文或缅文';
