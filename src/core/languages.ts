/** The app's languages, with no texts: what the stored settings and the first paint name. */
export interface Language {
  code: string;
  name: string;
}

/** The languages the settings offer, in the order shown. */
export const languageList: readonly Language[] = Object.freeze([
  Object.freeze({ code: 'en', name: 'English' }),
  Object.freeze({ code: 'zh', name: '中文' }),
]);
