/*
 * The charts of the number tools: a number's wins per year, stacked by prize, on the number
 * statistics screen, and the hot numbers' win counts on the hot numbers screen.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement } from 'react';
import type { HotNumber, WinEntry } from '../../protocol/records';
import type { TextCatalogue } from '../../core/text-catalogue';
import '../ticket-texts';
import { BarChartFigure } from './BarChartFigure';
import { FD_PRIZE_CODES } from '../../protocol/fd';
import { hotCounts, winsPerYear } from './chart-data';
import { prizeKey } from '../../core/text-catalogue';

type Texts = Pick<TextCatalogue, 't'>;

/** A year label every so many bars, so that the labels of a long history never overlap. */
const YEAR_LABEL_SLOTS = 8;

export const WinsPerYearChart = observer(function WinsPerYearChart({
  results,
  texts,
}: {
  results: readonly WinEntry[] | undefined;
  texts: Texts;
}): ReactElement | null {
  const setup = useMemo(() => {
    const figures = winsPerYear(results ?? []);
    const labelEvery = Math.ceil(figures.labels.length / YEAR_LABEL_SLOTS);
    return { figures, stacked: true, height: 190, labelEvery };
  }, [results]);
  if (setup.figures.labels.length === 0) return null;
  const prizes = FD_PRIZE_CODES.map((code) => texts.t(prizeKey(code)));
  return (
    <BarChartFigure
      className="tivra-chart-years"
      title={texts.t('TITLE-CHART-WINS_PER_YEAR')}
      setup={setup}
      columns={[texts.t('TEXT-CHART-YEAR'), ...prizes]}
      legend={prizes}
    />
  );
});

/** Height of one hot number's bar and its gap. */
const HOT_ROW_PX = 16;

export const HotNumbersChart = observer(function HotNumbersChart({
  list,
  texts,
}: {
  list: readonly HotNumber[];
  texts: Texts;
}): ReactElement | null {
  const setup = useMemo(
    () => ({ figures: hotCounts(list), horizontal: true, height: 36 + HOT_ROW_PX * list.length }),
    [list],
  );
  if (list.length === 0) return null;
  return (
    <BarChartFigure
      className="tivra-chart-hot"
      title={texts.t('TITLE-CHART-HOT_NUMBERS')}
      setup={setup}
      columns={[texts.t('TEXT-4D_NUMBER'), texts.t('TEXT-WIN_TIMES')]}
    />
  );
});
