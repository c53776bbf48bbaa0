/*
 * The pieces of the answers' shape checks: what a reader may rely on of any answer. The fields a
 * record shows become texts, so that no view draws an object; an answer a screen could not draw
 * is no answer.
 */

export type Check<T> = (json: unknown) => T | undefined;

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A shown text field: texts stay, numbers become their text, anything else shows empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Each element as a text (`asText`); anything but a list is an empty list. */
export const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(asText) : []);

/**
 * A record check: any object is a record, copied with the named shown fields as texts (a field
 * it lacks, `id` among them, shows empty) and the named list fields, where present, as lists of
 * texts.
 */
export function recordOf<T>(textFields: readonly string[], listFields: readonly string[] = []) {
  return (v: unknown): T | undefined => {
    if (!isObject(v)) return undefined;
    const out: Record<string, unknown> = { ...v };
    for (const f of textFields) out[f] = asText(out[f]);
    for (const f of listFields) if (f in out) out[f] = textList(out[f]);
    return out as T;
  };
}

/** An array whose every element passes; one unusable element fails the whole page. */
export function arrayOf<T>(item: (v: unknown) => T | undefined): Check<T[]> {
  return (json) => {
    if (!Array.isArray(json)) return undefined;
    const out: T[] = [];
    for (const v of json) {
      const rec = item(v);
      if (rec === undefined) return undefined;
      out.push(rec);
    }
    return out;
  };
}
