/*
 * What the server's first screen carries for the script that keeps it live: the draw it shows
 * (as the app's list holds it), whether the Toto draw was live, and the table's texts. Written
 * into the page as JSON data, never run.
 */
import { isObject } from '../../protocol/checks';
import { fdRecordOf, type FdRecord } from '../../protocol/fd';

export interface LiveCopyData {
  record: FdRecord;
  totoLive: boolean;
  texts: Record<string, string>;
}

/** The data as the text of a JSON script element: no "<" in it can close the element. */
export function liveCopyDataText(data: LiveCopyData): string {
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

/** The page's data, from its JSON text; null when it has none or it cannot be read. */
export function readLiveCopyData(text: string | null | undefined): LiveCopyData | null {
  try {
    const json: unknown = JSON.parse(text ?? '');
    if (!isObject(json) || !isObject(json.texts)) return null;
    const record = fdRecordOf(json.record);
    if (!record) return null;
    const texts = Object.fromEntries(
      Object.entries(json.texts).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    return { record, totoLive: json.totoLive === true, texts };
  } catch {
    return null;
  }
}
