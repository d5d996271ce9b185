/** Service paths of document translation. */
export const DOC_CREATE = '/rpc/2.0/mt/v2/doc-translation/create';
export const DOC_QUERY = '/rpc/2.0/mt/v2/doc-translation/query';
/** How often a running document translation is asked about. */
export const DOC_POLL_MS = 2000;

/** The format a document comes back in, by the first rule its own format matches. */
export function docOutputFormat(inputFormat: string): string {
  const rules: [string, string][] = [
    ['pdf', 'pdf'],
    ['doc', 'docx'],
    ['xls', 'xlsx'],
    ['htm', 'html'],
    ['ppt', 'pptx'],
    ['txt', 'txt'],
    ['xml', 'xml'],
  ];
  for (const [part, out] of rules) if (inputFormat.includes(part)) return out;
  return '';
}
