import { DOC_FORMATS } from '@/platform/doc-types';

/** Service paths of document translation. */
export const DOC_CREATE = '/rpc/2.0/mt/v2/doc-translation/create';
export const DOC_QUERY = '/rpc/2.0/mt/v2/doc-translation/query';
/** How often a running document translation is asked about. */
export const DOC_POLL_MS = 2000;

/** The short endings ("doc", not "docx"): a format is known by the first of these it holds. */
const FAMILIES = DOC_FORMATS.filter((f) => !DOC_FORMATS.some((g) => g !== f && f.ext.includes(g.ext)));

/** The format a document comes back in, by the first family its own format holds. */
export function docOutputFormat(inputFormat: string): string {
  return FAMILIES.find((f) => inputFormat.includes(f.ext))?.output ?? '';
}
