import { textPair } from './text-pair';

/**
 * Names of icon buttons for screen readers, never drawn as text. Kept apart from the shown texts
 * so those tables stay exactly the app's catalogue; the lookup reaches both.
 */
export const accessibilityTexts = textPair({
  en: {
    'A11Y-REFRESH': 'Refresh',
    'A11Y-NIGHT_MODE': 'Night mode',
    'A11Y-SCROLL_TOP': 'Back to top',
    'A11Y-SHARE_WHATSAPP': 'Share on WhatsApp',
    'A11Y-SHARE_WECHAT': 'Share on WeChat',
    'A11Y-SHARE_FACEBOOK': 'Share on Facebook',
    'A11Y-SHARE_OTHER': 'Share with other apps',
    'A11Y-BACK': 'Back',
    'A11Y-ADD_NUMBER': 'Add a favourite number',
  },
  zh: {
    'A11Y-REFRESH': '刷新',
    'A11Y-NIGHT_MODE': '夜间模式',
    'A11Y-SCROLL_TOP': '回到顶部',
    'A11Y-SHARE_WHATSAPP': '分享到 WhatsApp',
    'A11Y-SHARE_WECHAT': '分享到微信',
    'A11Y-SHARE_FACEBOOK': '分享到 Facebook',
    'A11Y-SHARE_OTHER': '分享到其他应用',
    'A11Y-BACK': '返回',
    'A11Y-ADD_NUMBER': '添加号码',
  },
});
