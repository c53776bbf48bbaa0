/** The platforms the app runs on: the two native shells, and the web build in any browser. */
export type AppPlatform = 'android' | 'ios' | 'web';

/**
 * Inside a native shell, a user agent naming Android, in any letter case, is Android and any
 * other is iOS. The web build is its own platform, whatever the browser says it is.
 */
export function appPlatform(native: boolean, userAgent: string): AppPlatform {
  if (!native) return 'web';
  return /android/i.test(userAgent) ? 'android' : 'ios';
}
