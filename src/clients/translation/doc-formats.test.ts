/*
 * Checks which format a translated document comes back in for each input ending.
 */
import { describe, expect, it } from 'vitest';
import { docOutputFormat } from './doc-formats';

describe('docOutputFormat', () => {
  // "docx" contains "doc", so both give "docx"; "epub" contains no known ending and gives an empty
  // text.
  it.each([
    ['pdf', 'pdf'],
    ['doc', 'docx'],
    ['docx', 'docx'],
    ['xls', 'xlsx'],
    ['xlsx', 'xlsx'],
    ['htm', 'html'],
    ['html', 'html'],
    ['ppt', 'pptx'],
    ['pptx', 'pptx'],
    ['txt', 'txt'],
    ['xml', 'xml'],
    ['epub', ''],
    ['', ''],
  ])('%s comes back as "%s"', (input, output) => {
    expect(docOutputFormat(input)).toBe(output);
  });
});
