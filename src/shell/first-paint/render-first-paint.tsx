/*
 * The results server's side of the first paint: the markup of the frame and the latest 4D draw,
 * from the feed's answer of the moment, run through the app's own results store (so the record
 * is the one the app's list would hold) and drawn by the app's own components.
 */
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToStaticMarkup } from 'react-dom/server';
import { ENDPOINTS } from '../../protocol/endpoints';
import { PLACEHOLDER_DN } from '../../protocol/records';
import { ResultsStore } from '../../core/results-store';
import { languageList } from '../../core/languages';
import { TextCatalogue } from '../../core/text-catalogue';
import { FirstPaintFrame } from './FirstPaintFrame';

// Markup only: no observer keeps watching what it drew.
enableStaticRendering(true);

// The results server's page reads the language from the app's cookie and the toolkit's look from
// the browser, as the app does: this entry is all the server imports of the app.
export { languageInCookies } from '../../platform/language-cookie';
export { modeOfUserAgent } from './toolkit-mode';

export interface FirstPaintRequest {
  /** The results feed's answer, parsed. */
  feed: unknown;
  /** The language code the app keeps in its cookie; anything not in the language list is English. */
  language: string | undefined;
}

/** The language a first paint speaks for a cookie's code: one of the list, else English. */
export function firstPaintLanguage(code: string | undefined): string {
  return languageList.find((l) => l.code === code)?.code ?? 'en';
}

/** The first paint's markup, or undefined when the feed holds no 4D draw to show. */
export function renderFirstPaint(request: FirstPaintRequest): string | undefined {
  const texts = new TextCatalogue();
  texts.setLanguage(firstPaintLanguage(request.language));
  // The answer as the app takes it: checked as its protocol checks it, merged by its store.
  const answer = ENDPOINTS.feed.check(request.feed);
  if (!answer) return undefined;
  const store = new ResultsStore(texts);
  store.processJsonData(answer);
  const record = store.lists.fd.items[0];
  if (!record || record.dn === PLACEHOLDER_DN) return undefined;
  return renderToStaticMarkup(
    // The page is the web build's, which shows the share row in every browser.
    <FirstPaintFrame record={record} texts={texts} showShare />,
  );
}
