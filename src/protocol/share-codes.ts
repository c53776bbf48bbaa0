/*
 * The share buttons' platform codes, as a share request names its target (`shareResultAll`
 * carries them): each code by the target it hands the image to, in the share row's order.
 */
export const SHARE_CODES = {
  whatsapp: 'whatapps',
  wechat: 'wechat',
  facebook: 'fb',
  /** The system share sheet; any code not above goes there too. */
  other: 'all',
} as const;

export type ShareButton = keyof typeof SHARE_CODES;
export type ShareCode = (typeof SHARE_CODES)[ShareButton];

/** The share row's buttons, in order. */
export const SHARE_ROW: readonly ShareButton[] = ['whatsapp', 'wechat', 'facebook', 'other'];
