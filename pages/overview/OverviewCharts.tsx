/*
 * Stacks the day curve above the daily energy bars, handing each card its own document and its own
 * kept line.
 */
import { DayCurveCard } from './DayCurveCard';
import { EnergyDaysCard } from './EnergyDaysCard';

type Props = { history: unknown; historyKept?: string; energy: unknown; energyKept?: string };

/** The overview's two chart cards, below its figures. */
export function OverviewCharts({ history, historyKept, energy, energyKept }: Props) {
  return (
    <>
      <DayCurveCard history={history} keptLine={historyKept} />
      <EnergyDaysCard energy={energy} keptLine={energyKept} />
    </>
  );
}
