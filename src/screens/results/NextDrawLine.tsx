import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { isLiveGame, type GameId } from '../../protocol/games';
import type { JackpotKind } from '../../protocol/jackpot';
import { PLACEHOLDER_DN } from '../../protocol/records';
import { useAppServices } from '../../services/app-services';
import type { DrawTexts } from './fd-table-markup';
import { NextDrawCtrl } from './next-draw-ctrl';

const JACKPOT_MARKS = {
  snowball: 'TIVRA-NEXT_DRAW-SNOWBALL',
  cascade: 'TIVRA-NEXT_DRAW-CASCADE',
} as const satisfies Record<JackpotKind, string>;

/**
 * The line under a game's latest finished draw, outside its table (so never in a shared image):
 * the next draw's date, weekday and time in Singapore, a Toto draw's estimated jackpot, and on the
 * day the time left.
 */
export const NextDrawLine = observer(function NextDrawLine({
  game,
  texts,
}: {
  game: GameId;
  texts: DrawTexts;
}): ReactElement | null {
  const { nextDraws, platform } = useAppServices();
  const [ctrl] = useState(() => new NextDrawCtrl({ nextDraws, clock: platform.clock, game }));
  useEffect(() => {
    ctrl.start();
    return () => ctrl.stop();
  }, [ctrl]);

  const line = ctrl.line;
  if (!line) return null;
  const day = line.today
    ? texts.t('TIVRA-NEXT_DRAW-TODAY')
    : `${texts.formatDate(line.dd)}  ${texts.weekday(line.dd)}`;
  return (
    <p className="tivra-next-draw" data-game={game}>
      <span className="tivra-next-draw-label">{texts.t('TIVRA-NEXT_DRAW')}</span>
      <span className="tivra-next-draw-when">
        {day} · {line.time} {texts.t('TIVRA-SGT')}
      </span>
      {line.jackpot ? (
        <span className="tivra-next-draw-jackpot">
          {texts.t('TIVRA-NEXT_DRAW-JACKPOT')} <strong>{line.jackpot.jp1}</strong>
          {line.jackpot.jp1Kind ? (
            <span className="tivra-next-draw-mark">
              {texts.t(JACKPOT_MARKS[line.jackpot.jp1Kind])}
            </span>
          ) : null}
        </span>
      ) : null}
      {line.countdown ? (
        <span className="tivra-next-draw-countdown">
          {texts.t('TIVRA-NEXT_DRAW-STARTS_IN')} <time>{line.countdown}</time>
        </span>
      ) : null}
    </p>
  );
});

/**
 * The next draw's line under a game's newest draw, once that draw is finished (not live, and not
 * the stand-in of a first refresh that failed).
 */
export const NextDrawUnder = observer(function NextDrawUnder({
  game,
  record,
  texts,
}: {
  game: GameId;
  record: { readonly dn?: unknown; readonly isLive?: unknown };
  texts: DrawTexts;
}): ReactElement | null {
  if ((isLiveGame(game) && record.isLive === '1') || record.dn === PLACEHOLDER_DN) return null;
  return <NextDrawLine game={game} texts={texts} />;
});
