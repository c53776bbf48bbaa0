import { textPair } from './text-pair';

/**
 * Shown texts of the app's own features (the freshness bar and empty states, live progress, the
 * next draw and its jackpot, a kept ticket's mark, the app not loading), in both languages. Kept apart from the app's catalogue tables so those stay as
 * they are; the lookup reaches both. Every key here is in both languages.
 */
export const featureTexts = textPair({
  en: {
    'TIVRA-STATUS-OFFLINE': 'You are offline',
    'TIVRA-STATUS-UNREACHABLE': 'Results server not reachable',
    'TIVRA-STATUS-BEHIND': 'Results may be behind',
    'TIVRA-STATUS-LAST_RESULTS': 'Last results',
    'TIVRA-STATUS-NO_RESULTS': 'No results received yet',
    'TIVRA-STATUS-TAP_RETRY': 'Retry',
    'TIVRA-STATUS-RETRYING': 'Retrying…',
    'TIVRA-EMPTY-TITLE': 'No results to show yet',
    'TIVRA-EMPTY-HINT': 'Pull down to refresh, or try again.',
    'TIVRA-BUTTON-TRY_AGAIN': 'Try again',
    'TIVRA-STATS-FAILED': 'The counts for this number could not be loaded.',
    'TIVRA-NEXT_DRAW': 'Next draw',
    'TIVRA-NEXT_DRAW-TODAY': 'Today',
    'TIVRA-NEXT_DRAW-STARTS_IN': 'Starts in',
    'TIVRA-NEXT_DRAW-JACKPOT': 'Group 1 est.',
    'TIVRA-NEXT_DRAW-SNOWBALL': 'Snowball',
    'TIVRA-NEXT_DRAW-CASCADE': 'Cascade',
    'TIVRA-MARK-KEPT_TICKET': 'kept ticket',
    'TIVRA-SGT': 'SGT',
    'TIVRA-LIVE-DRAWN': 'drawn',
    'TIVRA-APP-LOAD_FAILED': 'The app could not load. Check your connection, then reload.',
    'TIVRA-APP-RELOAD': 'Reload',
  },
  zh: {
    'TIVRA-STATUS-OFFLINE': '网络未连接',
    'TIVRA-STATUS-UNREACHABLE': '无法连接开奖服务器',
    'TIVRA-STATUS-BEHIND': '开奖成绩可能不是最新的',
    'TIVRA-STATUS-LAST_RESULTS': '最后更新',
    'TIVRA-STATUS-NO_RESULTS': '尚未收到开奖成绩',
    'TIVRA-STATUS-TAP_RETRY': '重试',
    'TIVRA-STATUS-RETRYING': '正在重试…',
    'TIVRA-EMPTY-TITLE': '暂时没有可显示的成绩',
    'TIVRA-EMPTY-HINT': '下拉刷新，或点击重试。',
    'TIVRA-BUTTON-TRY_AGAIN': '重试',
    'TIVRA-STATS-FAILED': '无法载入这个号码的中奖次数。',
    'TIVRA-NEXT_DRAW': '下期开奖',
    'TIVRA-NEXT_DRAW-TODAY': '今天',
    'TIVRA-NEXT_DRAW-STARTS_IN': '距开奖',
    'TIVRA-NEXT_DRAW-JACKPOT': '头奖估计',
    'TIVRA-NEXT_DRAW-SNOWBALL': '滚雪球',
    'TIVRA-NEXT_DRAW-CASCADE': '奖金下移',
    'TIVRA-MARK-KEPT_TICKET': '我的彩票',
    'TIVRA-SGT': '新加坡时间',
    'TIVRA-LIVE-DRAWN': '已开出',
    'TIVRA-APP-LOAD_FAILED': '应用无法载入。请检查网络连接，然后重新载入。',
    'TIVRA-APP-RELOAD': '重新载入',
  },
});
