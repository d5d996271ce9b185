/*
 * Checks how a status answer becomes records and returns to JSON, and how a data record derives
 * its display name and icon from the saved path. statusBody builds a complete finished answer, and
 * a case overrides just the data fields it is about. The status cases enter through
 * BaiduDocTranslationResponse.fromJson; the storage cases then write the nested data record and
 * read it back on its own.
 */
import { describe, expect, it } from 'vitest';
import { BaiduDocTranslationResponse } from './BaiduDocTranslationResponse';
import { BaiduDocTranslationData } from './BaiduDocTranslationData';
import type { JsonMap } from '@/core/json-convert';

/**
 * The overrides are spread last and replace a default key whole, not merged into it: { output: {}
 * } loses the default files list. A key given as undefined stays on the object with that value.
 */
function statusBody(data: JsonMap = {}): JsonMap {
  return {
    log_id: 1742000000001,
    result: {
      data: {
        id: 'task-1',
        from: 'zh',
        to: 'bur',
        domain: 'common',
        input: { format: 'docx', filename: 'report.docx', size: 2048, character_count: 120 },
        output: {
          files: [{ format: 'docx', filename: 'report.docx', size: 2100, url: 'http://x/f/report.docx' }],
        },
        status: 'Succeeded',
        reason: '',
        created_at: 1700000000,
        updated_at: 1700000004,
        expired_at: 1700086400,
        ...data,
      },
    },
  };
}

describe('document status records', () => {
  it('reads a finished task and writes it back in the same shape', () => {
    const body = statusBody();
    const r = BaiduDocTranslationResponse.fromJson(body);
    expect(r.result.data.output?.files[0]?.url).toBe('http://x/f/report.docx');
    expect(r.result.data.localFiledPath).toBeUndefined();
    const written = r.toJson();
    // Comparing the serialised strings makes key order count, which toEqual would ignore. The
    // expected copy ends data with localFiledPath: null because an unset path is written as null
    // and not left out.
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({
        ...body,
        result: { data: { ...(body.result as { data: JsonMap }).data, localFiledPath: null } },
      }),
    );
  });

  it('reads "output" without "files" as a task without output, written back as null', () => {
    const d = BaiduDocTranslationResponse.fromJson(statusBody({ output: {}, status: 'Running' })).result.data;
    expect(d.output).toBeUndefined();
    expect(d.toJson()['output']).toBeNull();
    // A null files value counts the same as a missing one.
    expect(
      BaiduDocTranslationResponse.fromJson(statusBody({ output: { files: null } })).result.data.output,
    ).toBeUndefined();
  });

  // Each change spoils one part of an otherwise valid body, so the throw comes from that part. A
  // missing or null output is refused here, although an empty output object is accepted above.
  it.each<[string, JsonMap]>([
    ['no output at all', { output: undefined }],
    ['output null', { output: null }],
    ['a number id', { id: 42 }],
    ['a text timestamp', { created_at: '1700000000' }],
    ['a fractional size', { input: { format: 'docx', filename: 'a', size: 1.5, character_count: 1 } }],
    ['an input without character_count', { input: { format: 'docx', filename: 'a', size: 1 } }],
    ['a file without url', { output: { files: [{ format: 'docx', filename: 'a', size: 1 }] } }],
    ['files that are not a list', { output: { files: 'a.docx' } }],
    ['a missing status', { status: undefined }],
  ])('refuses a status body with %s', (_what, change) => {
    expect(() => BaiduDocTranslationResponse.fromJson(statusBody(change))).toThrow();
  });

  it('refuses a body without result or data', () => {
    expect(() => BaiduDocTranslationResponse.fromJson({ log_id: 1 })).toThrow();
    expect(() => BaiduDocTranslationResponse.fromJson({ log_id: 1, result: {} })).toThrow();
  });

  it('reads back its own stored form of a record without output, which a status answer may not use', () => {
    const d = BaiduDocTranslationResponse.fromJson(statusBody({ output: {} })).result.data;
    // The trip through JSON text leaves plain data, with the unset output as an explicit null.
    const stored = JSON.parse(JSON.stringify(d.toJson())) as JsonMap;
    // A plain read refuses a null output, so a record stored without output can be read back only
    // with the stored option.
    expect(BaiduDocTranslationData.fromJson(stored, { stored: true }).output).toBeUndefined();
    expect(() => BaiduDocTranslationData.fromJson(stored)).toThrow();
  });

  it('round-trips a stored record with its saved path', () => {
    const d = BaiduDocTranslationResponse.fromJson(statusBody()).result.data;
    d.localFiledPath = '/storage/emulated/0/Download/report.docx';
    // This record has an output, so its stored form passes the plain read and needs no stored
    // option.
    const back = BaiduDocTranslationData.fromJson(JSON.parse(JSON.stringify(d.toJson())) as JsonMap);
    expect(back.localFiledPath).toBe(d.localFiledPath);
    expect(back.toJson()).toEqual(d.toJson());
  });
});

// The name is what follows the last slash, and the icon follows that name's extension in either
// letter case: SCAN.PDF gets the PDF icon. An unlisted extension, or none, gets the general file
// icon. Without a path the name falls back to record.pdf, yet the icon stays the general one, so
// it does not come from the fallback name.
describe('record name and icon', () => {
  it.each([
    ['/Download/report.docx', 'report.docx', 'images/icon_doc_word.png'],
    ['/Download/old.doc', 'old.doc', 'images/icon_doc_word.png'],
    ['/Download/sheet.xlsx', 'sheet.xlsx', 'images/icon_doc_excel.png'],
    ['/Download/deck.pptx', 'deck.pptx', 'images/icon_doc_ppt.png'],
    ['/Download/visa.pdf', 'visa.pdf', 'images/icon_doc_pdf.png'],
    ['/Download/old.ppt', 'old.ppt', 'images/icon_doc_ppt.png'],
    ['/Download/old.xls', 'old.xls', 'images/icon_doc_excel.png'],
    ['/Download/notes.txt', 'notes.txt', 'images/icon_doc_txt.png'],
    ['/Download/page.htm', 'page.htm', 'images/icon_doc_html.png'],
    ['/Download/feed.xml', 'feed.xml', 'images/icon_doc_xml.png'],
    ['/Download/SCAN.PDF', 'SCAN.PDF', 'images/icon_doc_pdf.png'],
    // the folder name must not pick the icon
    ['/docs/page.html', 'page.html', 'images/icon_doc_html.png'],
    ['/pdf.docs/readme', 'readme', 'images/icon_doc_file.png'],
    // a type merely containing a known one is not that type
    ['/Download/book.epub', 'book.epub', 'images/icon_doc_file.png'],
    ['/Download/x.pdfx', 'x.pdfx', 'images/icon_doc_file.png'],
    [undefined, 'record.pdf', 'images/icon_doc_file.png'],
  ])('%s shows as %s with %s', (path, name, icon) => {
    const d = new BaiduDocTranslationData();
    d.localFiledPath = path;
    expect(d.fileName).toBe(name);
    expect(d.iconPath).toBe(icon);
  });
});
