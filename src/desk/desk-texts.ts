/*
 * The desk's own texts, in English and Chinese: labels of the page, the slots' names and the
 * reasons an entry is refused.
 */
import type { DeskRefusal, SlotState, WriteFault } from '../protocol/desk-api';
import type { GameId } from '../protocol/games';

/**
 * Adding a language here makes the compiler ask for its table in TEXTS; DESK_LANGUAGES has to be
 * extended by hand, since a shorter list still type-checks.
 */
export type DeskLanguage = 'en' | 'zh';
export const DESK_LANGUAGES: readonly DeskLanguage[] = ['en', 'zh'];

/**
 * The keys of this table define DeskTextKey, so a text is added here first and then in ZH. Names
 * in braces are filled by the translator from the values a caller passes. Dotted keys are partly
 * put together at run time: refusalText joins "fault." with a fault's code, so renaming such a key
 * means changing the code that builds it as well.
 */
const EN = {
  title: 'Tivra results desk',
  language: '中文',
  languageName: 'Switch to Chinese',
  loginHeading: 'Log in',
  name: 'Name',
  password: 'Password',
  login: 'Log in',
  logout: 'Log out',
  loggedInAs: 'Logged in as {name}',
  games: 'Game',
  fd: '4D',
  toto: 'Toto',
  sweep: 'Sweep',
  noDraw: 'No draw is open.',
  openHeading: 'Open a draw',
  date: 'Date',
  drawNumber: 'Draw number',
  open: 'Open the draw',
  specialDraw: 'Not a draw day on the calendar: this opens a special draw.',
  drawHeading: 'Draw {dn} of {dd}',
  drawOpen: 'open',
  drawFinished: 'finished',
  slotsHeading: 'Prize slots, in the order they are drawn',
  typeHint:
    'Type the digits: a complete number is saved and the cursor moves on. Enter saves the other fields.',
  ticketsHint: 'One ticket per line; Ctrl+Enter saves.',
  save: 'Save',
  empty: 'empty',
  saved: 'saved by {who} at {at}',
  corrected: 'corrected by {who} at {at}',
  saving: 'saving…',
  finish: 'Finish the draw',
  finishHint: 'The finish is offered once every slot is set.',
  voidDraw: 'Void this draw',
  voidConfirm: 'Void draw {dn}? It was opened by mistake and will be shown nowhere.',
  finishConfirm: 'Finish draw {dn}? The live draw ends on every phone.',
  phonesHeading: 'As the phones see it now',
  phonesLive: 'live, {count} of 23 shown',
  phonesTotoLive: 'live',
  phonesFinished: 'finished',
  phonesNone: 'The public feed has not answered yet.',
  phonesSweep: 'Sweep draws are shown once finished.',
  auditHeading: 'Audit of the draw',
  auditAt: 'When',
  auditWho: 'Who',
  auditAction: 'Action',
  auditSlot: 'Slot',
  auditBefore: 'Before',
  auditAfter: 'After',
  'action.open': 'opened',
  'action.set': 'set',
  'action.correct': 'corrected',
  'action.finish': 'finished',
  'action.void': 'voided',
  'action.record': 'recorded',
  'action.estimate': 'estimated',
  estimateHeading: 'Next draw’s Group 1 prize ({dd})',
  estimateAmount: 'Estimate',
  estimateKind: 'Carried over',
  'estimateKind.none': 'no',
  'estimateKind.snowball': 'snowball',
  'estimateKind.cascade': 'cascade',
  estimateHint: 'Shown with the next draw on every phone; leave the estimate empty to remove it.',
  estimateSaved: 'The estimate is saved.',
  purged: 'Emptied this machine’s edge caches. On every other edge run: {command}',
  demo: 'This database holds demo data: the desk enters real results only.',
  failed: 'The desk could not be reached: {reason}',
  first: '1st prize',
  second: '2nd prize',
  third: '3rd prize',
  starter: 'Starter {n}',
  consolation: 'Consolation {n}',
  totoNumber: 'Winning number {n}',
  additional: 'Additional number',
  jackpot: 'Group 1 prize',
  share: 'Group {n} share amount',
  winners: 'Group {n} winning shares',
  tickets: 'Group {n} winning tickets',
  sweepTop: '{n} prize',
  sweepCell: '{category} {n}',
  jackpotCat: 'Jackpot',
  luckyCat: 'Lucky',
  giftCat: 'Gift',
  consolationCat: 'Consolation',
  participationCat: 'Participation',
  delightCat: 'Delight',
  'fault.format': 'Not a valid entry for this slot.',
  'fault.format.fd': 'Four digits, please.',
  'fault.format.toto': 'Two digits, please.',
  'fault.format.sweep': 'Seven digits, please.',
  'fault.format.delight': 'Two digits, please.',
  'fault.format.amount': 'An amount such as $1,375.',
  'fault.format.share': 'An amount such as $1,375, or - for no winner.',
  'fault.format.winners': 'A number such as 57,889, or - for no winner.',
  'fault.format.tickets': 'One ticket per line, printable text only.',
  'fault.range': 'Toto numbers run from 01 to {top}.',
  'fault.duplicate': '{value} is already drawn ({other}).',
  'fault.conflict':
    'Changed meanwhile by {by}: it holds {theirs}, not your {yours}. Nothing was written; enter it again to replace it.',
  'fault.incomplete': 'Not every slot is set: {missing}.',
  'fault.shares': 'Group {group}: amount and winning shares are both - or neither.',
  'fault.tickets': 'Group {group} has {want} winning shares: give as many tickets.',
  'fault.voided': 'This draw was voided.',
  'fault.not-open': 'This draw is already finished.',
  'fault.finished': 'A finished draw is corrected, not voided.',
  'fault.open-draw': 'Another draw of this game is still open: finish or void it first.',
  'fault.date': 'That date cannot take a new draw.',
  'fault.estimateDate': 'The next Toto draw has changed: look at its date and save again.',
  'fault.number': 'That draw number is not free, or not like 4481/16.',
  'fault.demo': 'This database holds demo data: the desk enters real results only.',
  'fault.other': '{error}',
} as const;

/**
 * Derived from the English table, so a misspelt literal key passed to a Translate function fails
 * to compile.
 */
export type DeskTextKey = keyof typeof EN;

/**
 * The Record type demands exactly the keys of EN: a missing or an extra one is a compile error.
 * The placeholders are not checked, so a name in braces has to be spelt as in EN, or it appears on
 * the page with its braces. Their order is free: drawHeading puts {dd} before {dn} here.
 */
const ZH: Record<DeskTextKey, string> = {
  title: 'Tivra 开奖录入台',
  language: 'English',
  languageName: '切换到英文',
  loginHeading: '登录',
  name: '用户名',
  password: '密码',
  login: '登录',
  logout: '退出登录',
  loggedInAs: '当前用户：{name}',
  games: '游戏',
  fd: '4D',
  toto: 'Toto',
  sweep: 'Sweep',
  noDraw: '没有进行中的开奖。',
  openHeading: '开始一期开奖',
  date: '日期',
  drawNumber: '期号',
  open: '开始开奖',
  specialDraw: '日历上今天不是开奖日：这将开始一期特别开奖。',
  drawHeading: '{dd} 第 {dn} 期',
  drawOpen: '进行中',
  drawFinished: '已结束',
  slotsHeading: '奖项，按开出的顺序',
  typeHint: '输入数字：号码完整即保存，光标移到下一格。其他栏位按 Enter 保存。',
  ticketsHint: '每行一张彩票；Ctrl+Enter 保存。',
  save: '保存',
  empty: '未填',
  saved: '{who} 于 {at} 保存',
  corrected: '{who} 于 {at} 更正',
  saving: '保存中…',
  finish: '结束本期开奖',
  finishHint: '所有栏位填好后才可结束开奖。',
  voidDraw: '作废本期',
  voidConfirm: '作废第 {dn} 期？它是误开的，将不会在任何地方显示。',
  finishConfirm: '结束第 {dn} 期？所有手机上的直播将结束。',
  phonesHeading: '手机上现在看到的',
  phonesLive: '直播中，已开出 {count}/23',
  phonesTotoLive: '直播中',
  phonesFinished: '已结束',
  phonesNone: '公开数据源尚未回应。',
  phonesSweep: 'Sweep 开奖结束后才显示。',
  auditHeading: '本期的操作记录',
  auditAt: '时间',
  auditWho: '操作人',
  auditAction: '操作',
  auditSlot: '栏位',
  auditBefore: '之前',
  auditAfter: '之后',
  'action.open': '开始',
  'action.set': '填入',
  'action.correct': '更正',
  'action.finish': '结束',
  'action.void': '作废',
  'action.record': '录入整期',
  'action.estimate': '估计',
  estimateHeading: '下期头奖（{dd}）',
  estimateAmount: '估计金额',
  estimateKind: '累积',
  'estimateKind.none': '否',
  'estimateKind.snowball': '滚雪球',
  'estimateKind.cascade': '派彩下移',
  estimateHint: '在每部手机的下期开奖信息中显示；估计金额留空即删除。',
  estimateSaved: '估计金额已保存。',
  purged: '已清空本机边缘缓存。请在其他每个边缘节点运行：{command}',
  demo: '此数据库是演示数据：录入台只录入真实结果。',
  failed: '无法连接录入台：{reason}',
  first: '头奖',
  second: '二奖',
  third: '三奖',
  starter: '入围奖 {n}',
  consolation: '安慰奖 {n}',
  totoNumber: '中奖号码 {n}',
  additional: '附加号码',
  jackpot: '第 1 组奖金',
  share: '第 {n} 组每注奖金',
  winners: '第 {n} 组中奖注数',
  tickets: '第 {n} 组中奖彩票',
  sweepTop: '{n}',
  sweepCell: '{category} {n}',
  jackpotCat: '大奖',
  luckyCat: '幸运奖',
  giftCat: '礼品奖',
  consolationCat: '安慰奖',
  participationCat: '参与奖',
  delightCat: '喜悦奖',
  'fault.format': '此栏位的输入无效。',
  'fault.format.fd': '请输入四位数字。',
  'fault.format.toto': '请输入两位数字。',
  'fault.format.sweep': '请输入七位数字。',
  'fault.format.delight': '请输入两位数字。',
  'fault.format.amount': '金额，例如 $1,375。',
  'fault.format.share': '金额，例如 $1,375；无人中奖填 -。',
  'fault.format.winners': '注数，例如 57,889；无人中奖填 -。',
  'fault.format.tickets': '每行一张彩票，只能是可打印的文字。',
  'fault.range': 'Toto 号码为 01 到 {top}。',
  'fault.duplicate': '{value} 已经开出（{other}）。',
  'fault.conflict':
    '{by} 刚刚改过：现在是 {theirs}，不是你输入的 {yours}。没有写入；再输入一次即可替换。',
  'fault.incomplete': '还有栏位未填：{missing}。',
  'fault.shares': '第 {group} 组：奖金和注数要么都是 -，要么都不是。',
  'fault.tickets': '第 {group} 组有 {want} 注中奖：请填同样数量的彩票。',
  'fault.voided': '本期已作废。',
  'fault.not-open': '本期已经结束。',
  'fault.finished': '已结束的开奖只能更正，不能作废。',
  'fault.open-draw': '本游戏还有另一期在进行：请先结束或作废。',
  'fault.date': '这个日期不能开新的一期。',
  'fault.estimateDate': '下一期多多已经改变：请看它的日期后再保存。',
  'fault.number': '这个期号已被占用，或格式不像 4481/16。',
  'fault.demo': '此数据库是演示数据：录入台只录入真实结果。',
  'fault.other': '{error}',
};

const TEXTS: Record<DeskLanguage, Record<DeskTextKey, string>> = { en: EN, zh: ZH };

/**
 * Values are optional because many texts have no placeholder. Numbers are accepted and turned into
 * strings without grouping or padding.
 */
export type Translate = (key: DeskTextKey, values?: Record<string, string | number>) => string;

/**
 * Binds a language once and returns the function that the views and label helpers take as t;
 * changing the language means making a new one and handing it on. Each {name} is replaced in a
 * single pass, so braces inside a value are not expanded again, and a name without a value stays
 * as written. The replacement is a function, so a "$" in an amount such as $1,375 is inserted
 * literally rather than read as a replacement pattern.
 */
export function translator(language: DeskLanguage): Translate {
  return (key, values = {}) =>
    TEXTS[language][key].replace(/\{(\w+)\}/g, (all, name: string) =>
      name in values ? String(values[name]) : all,
    );
}

/** A moment's time of day in Singapore, where the draws are: "18:31:05". */
export const timeOfDay = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Singapore',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/**
 * Indexed by the prize number less one; a number past the third is shown by slotLabel as a plain
 * number.
 */
const ORDINALS = ['1st', '2nd', '3rd'];

/** A slot's name as the page shows it, e.g. "Starter 3" for "s3". */
export function slotLabel(t: Translate, game: GameId, key: string): string {
  // Splits the key into its letters and its trailing digits: "s3" gives "s" and "3", "jp" gives
  // "jp" and an empty string. A key of another shape is kept whole as the field, with digits
  // undefined.
  const [, field = key, digits] = /^([a-z]+)(\d*)$/.exec(key) ?? [];
  // Empty digits become 0, which does no harm for "jp" because its text has no {n}.
  const n = Number(digits);
  if (game === 'fd') {
    // The keys n1, n2 and n3 pick indexes 0, 1 and 2; the fallback covers a number outside that
    // range.
    if (field === 'n') return t((['first', 'second', 'third'] as const)[n - 1] ?? 'first');
    // Anything that is neither "n" nor "s" is labelled a consolation prize in this game.
    return t(field === 's' ? 'starter' : 'consolation', { n });
  }
  if (game === 'toto') {
    // Both kinds of Toto number share the letter n: n7 is the additional number, and the others
    // are winning numbers, so "n4" reads "Winning number 4".
    if (field === 'n') return n === 7 ? t('additional') : t('totoNumber', { n });
    if (field === 'jp') return t('jackpot');
    // The cast holds only while the remaining fields are spelt like their text keys: "share2"
    // becomes "Group 2 share amount". A field without a text would make the translator throw, as
    // there is no string to replace in.
    return t(field as 'share' | 'winners' | 'tickets', { n });
  }
  // For example "n2" takes index 1 and reads "2nd prize" in English.
  if (field === 'n') return t('sweepTop', { n: ORDINALS[n - 1] ?? String(n) });
  // The category name is itself a text, found by adding "Cat" to the field: "lucky4" looks up
  // luckyCat and reads "Lucky 4". The cast hides a missing key from the compiler, so a new
  // category needs its "...Cat" text in both tables.
  return t('sweepCell', { category: t(`${field}Cat` as DeskTextKey), n });
}

/**
 * Every state other than "empty" doubles as a text key, which the compiler checks. An absent name
 * or time becomes an empty string, so that no raw {who} or {at} reaches the page.
 */
export function stateText(t: Translate, state: SlotState, who?: string, at?: string): string {
  return state === 'empty' ? t('empty') : t(state, { who: who ?? '', at: at ?? '' });
}

/**
 * Puts a slot's value on one line: a list is joined with commas, and an empty list gives an empty
 * string, which the conflict text then replaces with a dash.
 */
const shown = (value: unknown) => (Array.isArray(value) ? value.join(', ') : String(value));

/** Why a write was refused, in the page's language. */
export function refusalText(t: Translate, game: GameId, refusal: DeskRefusal): string {
  // The fault is optional; without one the refusal's own error string is all there is to show, and
  // it is not translated.
  const fault: WriteFault | undefined = refusal.fault;
  if (!fault) return t('fault.other', { error: refusal.error });
  switch (fault.code) {
    case 'format':
      // The kind selects the hint, so a fault of kind "share" explains that "-" stands for no
      // winner.
      return t(`fault.format.${fault.kind}`);
    case 'range':
      return t('fault.range', { top: fault.top });
    case 'duplicate':
      // The fault names the other slot by key; it is turned into a label, so "s3" appears as
      // "Starter 3".
      return t('fault.duplicate', { value: fault.value, other: slotLabel(t, game, fault.other) });
    case 'conflict':
      // Either side may be empty, as text or as a list, and then shows as "—" instead of leaving a
      // gap in the sentence.
      return t('fault.conflict', {
        by: fault.by ?? '?',
        theirs: shown(fault.theirs) || '—',
        yours: shown(fault.yours) || '—',
      });
    case 'incomplete':
      // The missing keys are listed in the order given: n1 and s3 read "1st prize, Starter 3".
      return t('fault.incomplete', {
        missing: fault.missing.map((k) => slotLabel(t, game, k)).join(', '),
      });
    case 'shares':
      return t('fault.shares', { group: fault.group });
    case 'tickets':
      return t('fault.tickets', { group: fault.group, want: fault.want });
    case 'date':
      // The reason "not-next" concerns the estimate, whose draw is no longer the next one; other
      // reasons get the general text about the date.
      return t(fault.reason === 'not-next' ? 'fault.estimateDate' : 'fault.date');
    case 'voided':
    case 'not-open':
    case 'finished':
    case 'open-draw':
    case 'number':
    case 'demo':
      // These codes need no values, and each is spelt like the end of its text key. A code added
      // to this group needs a "fault." text in both tables.
      return t(`fault.${fault.code}`);
    // A code without a case above still tells the user something: the error string that came with
    // the refusal.
    default:
      return t('fault.other', { error: refusal.error });
  }
}
