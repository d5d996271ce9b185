import { describe, expect, it } from 'vitest';
import { safeFileName, translatedFileName } from './doc-file-name';

describe('safeFileName', () => {
  it.each([
    ['report.docx', 'docx', 'report.docx'],
    ['../../x.txt', 'txt', 'x.txt'],
    ['..', 'docx', 'translated.docx'],
    ['a/b/../', 'pdf', 'translated.pdf'],
    ['C:\\Users\\me\\visa.pdf', 'pdf', 'visa.pdf'],
    ['.hidden.txt', 'txt', 'hidden.txt'],
    ['bad\u0000na\nme.xml', 'xml', 'badname.xml'],
    ['what?.html', 'html', 'what_.html'],
    ['', 'xlsx', 'translated.xlsx'],
    ['', '', 'translated'],
    ['酒店确认单.docx', 'docx', '酒店确认单.docx'],
  ])('%j becomes %j', (raw, format, want) => {
    expect(safeFileName(raw, format)).toBe(want);
  });
});

describe('translatedFileName', () => {
  it.each([
    ['酒店确认单.docx', 'bur', 'docx', '酒店确认单-缅甸语.docx'],
    ['ငွေလက်ခံဖြတ်ပိုင်း.txt', 'zh', 'txt', 'ငွေလက်ခံဖြတ်ပိုင်း-简体中文.txt'],
    // The service sends some formats back in their newer form.
    ['menu.doc', 'bur', 'docx', 'menu-缅甸语.docx'],
    ['notes.htm', 'bur', 'html', 'notes-缅甸语.html'],
    ['no-format.xml', 'bur', '', 'no-format-缅甸语.xml'],
    ['a.b.c.pdf', 'bur', 'pdf', 'a.b.c-缅甸语.pdf'],
    ['/sdcard/Download/visa.pdf', 'bur', 'pdf', 'visa-缅甸语.pdf'],
    ['.txt', 'bur', 'txt', '译文-缅甸语.txt'],
    ['what?.html', 'zh', 'html', 'what_-简体中文.html'],
  ])('%j into %s as %j is saved as %j', (source, to, format, want) => {
    expect(translatedFileName(source, to, format)).toBe(want);
  });

  it('shortens a very long name without splitting a Burmese letter', () => {
    const stem = 'မင်္ဂလာ'.repeat(40);
    const name = translatedFileName(`${stem}.txt`, 'zh', 'txt');
    expect(name.endsWith('-简体中文.txt')).toBe(true);
    const kept = name.slice(0, -'-简体中文.txt'.length);
    expect(stem.startsWith(kept)).toBe(true);
    const clusters = [...new Intl.Segmenter('my', { granularity: 'grapheme' }).segment(kept)];
    expect(clusters).toHaveLength(60);
  });
});
