/*
 * Checks what readableText returns for a blob and its type: plain text and XML come back
 * untouched, while HTML is reduced to its visible text. Whole strings are compared, so line breaks
 * and spacing count too.
 */
import { describe, expect, it, vi } from 'vitest';
import { readableText } from './file-opener';

const blob = (text: string) => new Blob([text]);

describe('readableText', () => {
  it('keeps a plain text or XML file exactly as it is', async () => {
    const xml = '<?xml version="1.0"?>\n<menu><item>ထမင်း</item></menu>';
    expect(await readableText(blob(xml), 'text/xml')).toBe(xml);
    expect(await readableText(blob('谢谢\r\n  ကျေးဇူး  '), 'text/plain')).toBe('谢谢\r\n  ကျေးဇူး  ');
  });

  it('takes only the text of a page: one line per block, no script, style or head', async () => {
    const page =
      '<html><head><title>T</title><style>p{color:red}</style></head><body>' +
      '<h1>ဟိုတယ်</h1><div>房间 &amp; 早餐<br>入住&nbsp;14:00</div>' +
      '<script>alert(1)</script><ul><li>一</li><li>二</li></ul>' +
      '<p>  many    spaces  </p><noscript>off</noscript><template><b>x</b></template></body></html>';
    // The non-breaking space counts as whitespace and becomes a plain one, and the double break
    // between neighbouring list items collapses into one.
    expect(await readableText(blob(page), 'text/html')).toBe(
      'ဟိုတယ်\n房间 & 早餐\n入住 14:00\n一\n二\nmany spaces',
    );
  });

  it('reads hostile and untidy markup as a browser shows it, without ever parsing a tag', async () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // Pairs of markup and expected text. A quoted > does not end its tag, a < with no letter after
    // it stays text, and an unclosed head ends where the body starts.
    const cases: [string, string][] = [
      ['<p>前</p><img src="x" alt="a>b" onerror="steal()"><p>后</p>', '前\n后'],
      ['<body onload="steal()">a &lt; b &amp;&#x41;&#66;</body>', 'a < b &AB'],
      ['<p>1 < 2</p><!-- <p>hidden</p> --><p>ok</p>', '1 < 2\nok'],
      ['<head><title>t</title><body><p>after an open head</p>', 'after an open head'],
      ['<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', '<script>alert(1)</script>'],
      ["<div title='x\"y'>引号</div><script>if (a</b) x()</script>尾", '引号\n尾'],
      ['<!DOCTYPE html><?xml x?><svg onload="x()"><text>图</text></svg>', '图'],
    ];
    for (const [html, text] of cases) expect(await readableText(blob(html), 'text/html'), html).toBe(text);
    // Only text went to the parser: no element, so no attribute to report or run.
    for (const [markup] of parse.mock.calls)
      expect(markup.replace('<!doctype html><body>', '')).not.toContain('<');
    // No afterEach restores spies here, so the one on the shared prototype is removed by hand.
    parse.mockRestore();
  });
});
