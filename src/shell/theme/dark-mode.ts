/** Class on the document root that switches on the dark style sheet (`dark.css`). */
export const DARK_CLASS = 'tivra-dark';

function rootElement(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.documentElement;
}

/**
 * Adds (on) or removes (off) the dark style sheet: screens, header bars, the tab bar, lists,
 * sheets and pop-ups turn black with white text, and the tab bar shows the dark game icons.
 */
export function setDarkStyle(on: boolean, root: HTMLElement | null = rootElement()): void {
  root?.classList.toggle(DARK_CLASS, on);
}

export function isDarkStyleOn(root: HTMLElement | null = rootElement()): boolean {
  return root?.classList.contains(DARK_CLASS) ?? false;
}
