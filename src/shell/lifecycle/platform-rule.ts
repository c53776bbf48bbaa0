/** Any user agent naming Android, in any letter case, is Android; everything else counts as iOS. */
export function isIOSUserAgent(userAgent: string): boolean {
  return !/android/i.test(userAgent);
}
