// The document formats the app translates, written once: the picker and its hint, the format asked
// back from the service, the list icon, the type a saved file is opened with, and what the devstack
// accepts and serves. Imports nothing, so the devstack can load it too.

export interface DocFormat {
  /** The file ending, without its dot. */
  ext: string;
  mime: string;
  /** The format the service gives this one back in. */
  output: string;
  icon: string;
}

/** In the order the upload card lists them. */
export const DOC_FORMATS: readonly DocFormat[] = [
  { ext: 'pdf', mime: 'application/pdf', output: 'pdf', icon: 'images/icon_doc_pdf.png' },
  { ext: 'doc', mime: 'application/msword', output: 'docx', icon: 'images/icon_doc_word.png' },
  {
    ext: 'docx',
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    output: 'docx',
    icon: 'images/icon_doc_word.png',
  },
  { ext: 'ppt', mime: 'application/vnd.ms-powerpoint', output: 'pptx', icon: 'images/icon_doc_ppt.png' },
  {
    ext: 'pptx',
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    output: 'pptx',
    icon: 'images/icon_doc_ppt.png',
  },
  { ext: 'xls', mime: 'application/vnd.ms-excel', output: 'xlsx', icon: 'images/icon_doc_excel.png' },
  {
    ext: 'xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    output: 'xlsx',
    icon: 'images/icon_doc_excel.png',
  },
  { ext: 'html', mime: 'text/html', output: 'html', icon: 'images/icon_doc_html.png' },
  { ext: 'htm', mime: 'text/html', output: 'html', icon: 'images/icon_doc_html.png' },
  { ext: 'txt', mime: 'text/plain', output: 'txt', icon: 'images/icon_doc_txt.png' },
  { ext: 'xml', mime: 'text/xml', output: 'xml', icon: 'images/icon_doc_xml.png' },
];

/** The format of an ending ("docx", no dot), compared exactly. */
export function docFormat(ext: string): DocFormat | undefined {
  return DOC_FORMATS.find((f) => f.ext === ext);
}
