/**
 * The toolkit's two looks, chosen by its own platform rule: iOS for an iPhone, iPod or iPad, and
 * for a Mac with a touch screen (an iPad asking for desktop pages); the Material look otherwise.
 * The server can only read the user agent; the boot script settles the touch-screen case.
 */
export type ToolkitMode = 'ios' | 'md';

const APPLE_MOBILE = /iPhone|iPod|iPad/i;

/** The look a user agent gets, as far as its text tells. */
export function modeOfUserAgent(userAgent: string): ToolkitMode {
  return APPLE_MOBILE.test(userAgent) ? 'ios' : 'md';
}

/** The look the toolkit will choose in this browser. */
export function modeOfBrowser(win: {
  navigator: { userAgent: string };
  matchMedia?(query: string): { matches: boolean };
}): ToolkitMode {
  const agent = win.navigator.userAgent;
  const touchMac = /Macintosh/i.test(agent) && win.matchMedia?.('(any-pointer:coarse)').matches;
  return modeOfUserAgent(agent) === 'ios' || touchMac ? 'ios' : 'md';
}
