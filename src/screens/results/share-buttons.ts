/* The share row's buttons as the app and the server's page draw them: codes, names, pictures. */
import { logoFacebook, logoWechat, logoWhatsapp, shareSocial } from 'ionicons/icons';
import {
  SHARE_CODES,
  SHARE_ROW,
  type ShareButton,
  type ShareCode,
} from '../../protocol/share-codes';
import type { TextKey } from '../../core/text-catalogue';
import { SHARE_LABELS, type ShareGlyphs } from './fd-table-markup';

const ICONS: Readonly<Record<ShareButton, string>> = {
  whatsapp: logoWhatsapp,
  wechat: logoWechat,
  facebook: logoFacebook,
  other: shareSocial,
};

/** The SVG text of an icon of the icon set, which gives each as a data address. */
export function iconSvg(icon: string): string {
  return icon.replace(/^data:image\/svg\+xml;utf8,/, '');
}

/** The share row's buttons, in order, with the platform code each runs `shareResult` with. */
export const SHARE_BUTTONS: readonly {
  button: ShareButton;
  code: ShareCode;
  icon: string;
  label: TextKey;
}[] = SHARE_ROW.map((button) => ({
  button,
  code: SHARE_CODES[button],
  icon: ICONS[button],
  label: SHARE_LABELS[button],
}));

/** The pictures the table template draws the share row with. */
export const SHARE_GLYPHS: ShareGlyphs = {
  whatsapp: iconSvg(logoWhatsapp),
  wechat: iconSvg(logoWechat),
  facebook: iconSvg(logoFacebook),
  other: iconSvg(shareSocial),
};
