/** A name the service gave, reduced to a plain file name that cannot leave its folder. */
export function safeFileName(raw: string, format: string): string {
  let name = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f]/g, '');
  // Characters phone file systems refuse.
  name = name.replace(/[:*?"<>|]/g, '_');
  // No "..", and no hidden file that the downloads folder would not show.
  name = name.replace(/^[.\s]+/, '').replace(/\s+$/, '');
  if (name === '') return format === '' ? 'translated' : `translated.${format}`;
  return name;
}

/** "report.docx", then "report (1).docx", "report (2).docx", … — the first name not taken. */
export async function freePath(
  dir: string,
  name: string,
  exists: (path: string) => Promise<boolean>,
): Promise<string> {
  const join = (n: string) => `${dir.replace(/\/+$/, '')}/${n}`;
  if (!(await exists(join(name)))) return join(name);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; n < 10_000; n++) {
    const candidate = join(`${stem} (${n})${ext}`);
    if (!(await exists(candidate))) return candidate;
  }
  throw new Error(`no free name for ${name} in ${dir}`);
}
