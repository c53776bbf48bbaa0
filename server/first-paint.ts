/*
 * The app's page with its first paint: the built index.html with the shell's frame and the
 * latest 4D draw written in, in the language of the app's cookie and the toolkit's look of the
 * requesting browser, so the browser paints the result before any script has run.
 */
import { readFileSync, statSync } from 'node:fs';
import { languageInCookies } from '../src/platform/language-cookie.js';
import {
  firstPaintLanguage,
  renderFirstPaint,
} from '../src/shell/first-paint/render-first-paint.js';
import { modeOfUserAgent } from '../src/shell/first-paint/toolkit-mode.js';

export interface PageRequest {
  /** The feed's answer of this moment, as sent (its text changes only when the draw does). */
  feedJson: string | undefined;
  cookie: string | undefined;
  userAgent: string | undefined;
}

const MARKUP_CACHE_SIZE = 16;

export class FirstPaintPage {
  private page: { mtimeMs: number; size: number; html: string } | undefined;
  /** Rendered frames by feed text, language and look; a few, as the feed changes rarely. */
  private readonly markup = new Map<string, string | undefined>();

  constructor(private readonly indexPath: string) {}

  /** The page; without a draw to show, the built page as it is. */
  html(request: PageRequest): string {
    const page = this.builtPage();
    const userAgent = request.userAgent ?? '';
    const mode = modeOfUserAgent(userAgent);
    const language = languageInCookies(request.cookie);
    const markup = this.frame(request.feedJson, language, mode);
    if (markup === undefined) return page;
    // The page speaks the first paint's language (a code of the language list, never the cookie).
    const lang = ` lang="${firstPaintLanguage(language)}"`;
    return page
      .replace(
        /<html\b([^>]*)>/i,
        (_html, attributes: string) =>
          `<html${attributes.replace(/\slang="[^"]*"/i, '')}${lang} mode="${mode}" class="${mode}">`,
      )
      .replace(/<body\b([^>]*)>/i, (body) => body + markup);
  }

  private frame(
    feedJson: string | undefined,
    language: string | undefined,
    mode: string,
  ): string | undefined {
    if (feedJson === undefined) return undefined;
    const key = `${mode}|${language ?? ''}|${feedJson}`;
    if (this.markup.has(key)) return this.markup.get(key);
    let markup: string | undefined;
    try {
      markup = renderFirstPaint({ feed: JSON.parse(feedJson), language });
    } catch {
      markup = undefined;
    }
    if (this.markup.size >= MARKUP_CACHE_SIZE) this.markup.clear();
    this.markup.set(key, markup);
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
