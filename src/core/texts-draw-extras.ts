import { textPair } from './text-pair';

/** Texts of the check button and the strike mark under the 4D tab's draws, in both languages. */
export const drawExtrasTexts = textPair({
  en: {
    'BUTTON-TICKET-DID_I_WIN': 'Did I win?',
    'TEXT-STRIKES-TODAY': 'Your favourite struck today!',
  },
  zh: {
    'BUTTON-TICKET-DID_I_WIN': '我中奖了吗？',
    'TEXT-STRIKES-TODAY': '您的幸运号码今天中奖了！',
  },
});
