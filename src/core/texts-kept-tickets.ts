import { textPair } from './text-pair';

/**
 * Texts of the kept tickets ("My tickets") and of their win notifications, in both languages;
 * loaded with the screen and with the check that announces a win. `{ticket}`, `{prize}` and
 * `{amount}` are filled in.
 */
export const keptTicketTexts = textPair({
  en: {
    'TITLE-MY_TICKETS': 'My Tickets',
    'BUTTON-KEPT-ADD': 'Keep a ticket',
    'BUTTON-KEPT-KEEP': 'Keep this ticket',
    'BUTTON-KEPT-DELETE': 'Delete',
    'BUTTON-KEPT-SAVE': 'Keep',
    'TEXT-KEPT-KEPT': 'Kept in My tickets.',
    'TEXT-KEPT-NONE':
      'No ticket kept yet. Keep the tickets you bought: each is checked by itself when its draw is complete.',
    'TEXT-KEPT-GAME': 'Game',
    'TEXT-KEPT-ROLL': 'Roll',
    'TEXT-KEPT-BIG_STAKE': 'Big ($)',
    'TEXT-KEPT-SMALL_STAKE': 'Small ($)',
    'TEXT-KEPT-ROLL_HINT': 'Roll: three digits and one R, which stands for each digit 0 to 9.',
    'TEXT-KEPT-DRAWS': 'Draws',
    'TEXT-KEPT-FROM': 'From the draw of',
    'TEXT-KEPT-NEXT_DRAW': 'The next draw',
    'TEXT-KEPT-NOT_DRAWN': 'not drawn yet',
    'TEXT-KEPT-NO_PRIZE': 'no prize',
    'TEXT-KEPT-ENTER_STAKES': 'Enter a Big or a Small stake in whole dollars.',
    'TEXT-KEPT-DELETE_CONFIRM': 'Delete this ticket?',
    'TEXT-KEPT-TICKET': 'My ticket {ticket}',
    'TEXT-KEPT-WIN': '[{dn}][{ticket}] {prize} {amount}',
  },
  zh: {
    'TITLE-MY_TICKETS': '我的彩票',
    'BUTTON-KEPT-ADD': '保存彩票',
    'BUTTON-KEPT-KEEP': '保存这张彩票',
    'BUTTON-KEPT-DELETE': '删除',
    'BUTTON-KEPT-SAVE': '保存',
    'TEXT-KEPT-KEPT': '已保存到我的彩票。',
    'TEXT-KEPT-NONE': '还没有保存彩票。保存您买的彩票：每期开奖完毕后自动对奖。',
    'TEXT-KEPT-GAME': '游戏',
    'TEXT-KEPT-ROLL': '滚号',
    'TEXT-KEPT-BIG_STAKE': '大 ($)',
    'TEXT-KEPT-SMALL_STAKE': '小 ($)',
    'TEXT-KEPT-ROLL_HINT': '滚号：三个数字加一个R，R代表0至9每个数字。',
    'TEXT-KEPT-DRAWS': '期数',
    'TEXT-KEPT-FROM': '起始开奖日期',
    'TEXT-KEPT-NEXT_DRAW': '下一期',
    'TEXT-KEPT-NOT_DRAWN': '尚未开奖',
    'TEXT-KEPT-NO_PRIZE': '没有中奖',
    'TEXT-KEPT-ENTER_STAKES': '请输入整数的大或小投注额。',
    'TEXT-KEPT-DELETE_CONFIRM': '删除这张彩票？',
    'TEXT-KEPT-TICKET': '我的彩票 {ticket}',
    'TEXT-KEPT-WIN': '[{dn}][{ticket}] {prize} {amount}',
  },
});
