/*
 * The results feed: its address and the shape check its answer must pass. A module of its own,
 * so that the page's boot script reads the feed without the other endpoints.
 */
import { isObject, type Check } from './checks';
import { fdRecordOf, type FdRecord, type FdRecordSent } from './fd';
import { totoRecordOf, type TotoRecord, type TotoRecordSent } from './toto';

/** The results feed answer: the latest 4D draw and the latest Toto draw (`GAMES`' `feedField`). */
export type FeedAnswerSent = [{ fdData: FdRecordSent; jpData: TotoRecordSent }];
/** The results feed answer as checked: only its first element is kept. */
export type FeedAnswer = [{ fdData: FdRecord; jpData: TotoRecord }];

const checkFeed: Check<FeedAnswer> = (json) => {
  if (!Array.isArray(json) || !isObject(json[0])) return undefined;
  const fdData = fdRecordOf(json[0].fdData);
  const jpData = totoRecordOf(json[0].jpData);
  return fdData && jpData ? [{ fdData, jpData }] : undefined;
};

/** The results feed, asked with the current time in milliseconds. */
export const FEED = { path: '/nocache/sg_4d_results.json?t=', check: checkFeed } as const;
