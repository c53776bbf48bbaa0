/** A feature's texts in both languages; the Chinese table holds every key of the English one. */
export function textPair<K extends string>(pair: {
  en: Readonly<Record<K, string>>;
  zh: Readonly<Record<NoInfer<K>, string>>;
}): { readonly en: Readonly<Record<K, string>>; readonly zh: Readonly<Record<K, string>> } {
  return Object.freeze({ en: Object.freeze(pair.en), zh: Object.freeze(pair.zh) });
}
