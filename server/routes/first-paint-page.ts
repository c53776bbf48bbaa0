/*
 * The app's page with its first paint: the built index.html with the shell's frame and the
 * latest 4D draw written in, in the language of the app's cookie and the toolkit's look of the
 * requesting browser, so the browser paints the result before any script has run.
 */
import { readFileSync, statSync } from 'node:fs';
import {
  firstPaintLanguage,
  languageInCookies,
  modeOfUserAgent,
  renderFirstPaint,
} from '../../src/shell/first-paint/render-first-paint.js';

export interface PageRequest {
  /** The feed's answer of this moment, as sent (its text changes only when the draw does). */
  feedJson: string | undefined;
  cookie: string | undefined;
  userAgent: string | undefined;
}

/** The language a cookie's code is drawn in: one of the list, else English, as the app does. */
function languageUsed(cookie: string | undefined): string {
  return firstPaintLanguage(languageInCookies(cookie));
}

export class FirstPaintPage {
  private page: { mtimeMs: number; size: number; html: string } | undefined;
  /**
   * Rendered frames of the feed's text of the moment, by language: one per language, whatever
   * the requests' cookies hold. A new feed text (a reveal, a new draw) drops them.
   */
  private frames: { feedJson: string; markup: Map<string, string | undefined> } | undefined;

  constructor(
    private readonly indexPath: string,
    private readonly render: typeof renderFirstPaint = renderFirstPaint,
  ) {}

  /** The page; without a draw to show, the built page as it is. */
  html(request: PageRequest): string {
    const page = this.builtPage();
    const userAgent = request.userAgent ?? '';
    const mode = modeOfUserAgent(userAgent);
    const language = languageUsed(request.cookie);
    const markup = this.frame(request.feedJson, language);
    if (markup === undefined) return page;
    // The page speaks the first paint's language (a code of the language list, never the cookie).
    const lang = ` lang="${language}"`;
    return page
      .replace(
        /<html\b([^>]*)>/i,
        (_html, attributes: string) =>
          `<html${attributes.replace(/\slang="[^"]*"/i, '')}${lang} mode="${mode}" class="${mode}">`,
      )
      .replace(/<body\b([^>]*)>/i, (body) => body + markup);
  }

  private frame(feedJson: string | undefined, language: string): string | undefined {
    if (feedJson === undefined) return undefined;
    if (this.frames?.feedJson !== feedJson) this.frames = { feedJson, markup: new Map() };
    const kept = this.frames.markup;
    if (kept.has(language)) return kept.get(language);
    let markup: string | undefined;
    try {
      markup = this.render({ feed: JSON.parse(feedJson), language });
    } catch {
      markup = undefined;
    }
    kept.set(language, markup);
    return markup;
  }

  /** The built index.html, read again when the build has replaced it. */
  private builtPage(): string {
    const { mtimeMs, size } = statSync(this.indexPath);
    if (this.page?.mtimeMs !== mtimeMs || this.page.size !== size) {
      this.page = { mtimeMs, size, html: readFileSync(this.indexPath, 'utf8') };
    }
    return this.page.html;
  }
}
