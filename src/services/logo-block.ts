import {
  APP_LOGO_PNG,
  APP_LOGO_SIZE,
  APP_STORE_BADGE_SIZE,
  APP_STORE_BADGE_SVG,
  GOOGLE_PLAY_BADGE_PNG,
  GOOGLE_PLAY_BADGE_SHOWN_WIDTH,
  GOOGLE_PLAY_BADGE_SIZE,
} from './share-images';

/** Marks the block while it sits in a table, so a test or a second look can find it. */
export const LOGO_BLOCK_CLASS = 'tivra-logo-block';

/** Both texts read the same in every language. */
export const RESULTS_BY = 'Results by:';
export const APP_NAME_TEXT = '   Tivra';

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

function image(
  doc: Document,
  src: string,
  size: { width: number; height: number },
  shownWidth: number,
  style: Style = {},
): HTMLImageElement {
  const img = element(doc, 'img', {
    display: 'inline-block',
    width: `${shownWidth}px`,
    height: 'auto',
    verticalAlign: 'middle',
    ...style,
  });
  // The intrinsic size gives the box its height before the data has decoded.
  img.width = size.width;
  img.height = size.height;
  img.style.width = `${shownWidth}px`;
  img.alt = '';
  img.decoding = 'sync';
  img.src = src;
  return img;
}

/**
 * The block added under a shared table, top to bottom: "Results by:" in a small font, the app's
 * logo with "   Tivra", a line break, then the App Store and the Google Play badges. Inline styles
 * only, so it needs no style sheet and takes its text colour from the table it is put in.
 */
export function buildLogoBlock(doc: Document): HTMLElement {
  const block = element(doc, 'div', {
    padding: '2px 0 4px',
    lineHeight: '1.2',
    color: 'inherit',
    textAlign: 'left',
  });
  block.className = LOGO_BLOCK_CLASS;
  block.setAttribute('aria-hidden', 'true');

  const by = element(
    doc,
    'div',
    {
      marginBottom: '4px',
      fontSize: '12px',
      fontWeight: '600',
      letterSpacing: '0.02em',
      color: 'var(--tivra-muted, #535b66)',
    },
    RESULTS_BY,
  );
  const logo = image(doc, APP_LOGO_PNG, APP_LOGO_SIZE, APP_LOGO_SIZE.width, {
    borderRadius: '14px',
  });
  const name = element(
    doc,
    'span',
    {
      whiteSpace: 'pre',
      verticalAlign: 'middle',
      fontSize: '24px',
      fontWeight: '800',
      letterSpacing: '0.01em',
    },
    APP_NAME_TEXT,
  );
  const appStore = image(
    doc,
    APP_STORE_BADGE_SVG,
    APP_STORE_BADGE_SIZE,
    APP_STORE_BADGE_SIZE.width,
    { marginTop: '8px' },
  );
  // The Play badge's own transparent margin makes the gap between the two badges.
  const play = image(
    doc,
    GOOGLE_PLAY_BADGE_PNG,
    GOOGLE_PLAY_BADGE_SIZE,
    GOOGLE_PLAY_BADGE_SHOWN_WIDTH,
    {
      marginTop: '8px',
    },
  );
  block.append(by, logo, name, doc.createElement('br'), appStore, play);
  return block;
}
