import { describe, expect, it } from 'vitest';
import { freePath, safeFileName } from './doc-file-name';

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

describe('freePath', () => {
  const taken = (...paths: string[]) => {
    const set = new Set(paths);
    return async (p: string) => set.has(p);
  };

  it('keeps the name when it is free and numbers it when it is not', async () => {
    expect(await freePath('/dl', 'report.docx', taken())).toBe('/dl/report.docx');
    expect(await freePath('/dl/', 'report.docx', taken('/dl/report.docx'))).toBe('/dl/report (1).docx');
    expect(await freePath('/dl', 'report.docx', taken('/dl/report.docx', '/dl/report (1).docx'))).toBe(
      '/dl/report (2).docx',
    );
    expect(await freePath('/dl', 'README', taken('/dl/README'))).toBe('/dl/README (1)');
  });
});
