import { describe, expect, it } from 'vitest';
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
    expect(await readableText(blob(page), 'text/html')).toBe(
      'ဟိုတယ်\n房间 & 早餐\n入住 14:00\n一\n二\nmany spaces',
    );
  });
});
