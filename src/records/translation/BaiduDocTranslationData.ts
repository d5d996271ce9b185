import { isMap, toJsonOrdered, type JsonMap } from '@/core/json-convert';
import { JsonShapeError, need } from '@/records/backend/json-need';
import { docFormat } from '@/platform/doc-types';
import { BaiduDocTranslationInput } from './BaiduDocTranslationInput';
import { BaiduDocTranslationOutput } from './BaiduDocTranslationOutput';

/** The extension of a path: the text after its last "." ('' when there is none). */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

/** The list icon of a document, by its type; a plain file icon for any other. */
export function docIconFor(path: string | undefined): string {
  const ext = path ? fileExtension(path.slice(path.lastIndexOf('/') + 1)).toLowerCase() : '';
  return docFormat(ext)?.icon ?? 'images/icon_doc_file.png';
}

/** One document translation; also the stored record of finished translations. */
export class BaiduDocTranslationData {
  id = '';
  from = '';
  to = '';
  domain = '';
  input = new BaiduDocTranslationInput();
  /** None while the service has no result files. */
  output?: BaiduDocTranslationOutput;
  status = '';
  reason = '';
  created_at = 0;
  updated_at = 0;
  expired_at = 0;
  /** App-side: where the downloaded result file was saved. */
  localFiledPath?: string;

  /**
   * `stored`: the app's own stored form, where a record without output was written with "output"
   * null; a status answer must carry "output" as an object.
   */
  static fromJson(map: JsonMap, opts: { stored?: boolean } = {}): BaiduDocTranslationData {
    const d = new BaiduDocTranslationData();
    d.id = need.text(map, 'id');
    d.from = need.text(map, 'from');
    d.to = need.text(map, 'to');
    d.domain = need.text(map, 'domain');
    d.input = BaiduDocTranslationInput.fromJson(need.object(map, 'input'));
    // "output" must be there as an object; without "files" the task simply has no result yet.
    const output = map['output'];
    if (opts.stored && output === null) d.output = undefined;
    else if (!isMap(output)) throw new JsonShapeError('"output" must be an object');
    else
      d.output =
        output['files'] === undefined || output['files'] === null
          ? undefined
          : BaiduDocTranslationOutput.fromJson(output);
    d.status = need.text(map, 'status');
    d.reason = need.text(map, 'reason');
    d.created_at = need.int(map, 'created_at');
    d.updated_at = need.int(map, 'updated_at');
    d.expired_at = need.int(map, 'expired_at');
    d.localFiledPath = need.optText(map, 'localFiledPath');
    return d;
  }

  toJson(): JsonMap {
    return toJsonOrdered([
      ['id', this.id],
      ['from', this.from],
      ['to', this.to],
      ['domain', this.domain],
      ['input', this.input.toJson()],
      ['output', this.output?.toJson()],
      ['status', this.status],
      ['reason', this.reason],
      ['created_at', this.created_at],
      ['updated_at', this.updated_at],
      ['expired_at', this.expired_at],
      ['localFiledPath', this.localFiledPath],
    ]);
  }

  /** The last path component of the saved file. */
  get fileName(): string {
    const path = this.localFiledPath;
    if (path === undefined || path === '') return 'record.pdf';
    return path.slice(path.lastIndexOf('/') + 1);
  }

  get iconPath(): string {
    return docIconFor(this.localFiledPath);
  }
}
