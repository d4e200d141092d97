// The overview's render time against the generic card list on the same payload, and the React
// commits a blinking box causes (React's Profiler; development build under jest).
import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { OverviewPage } from '../pages/overview/OverviewPage';
import { PageDataView } from '../pages/PageDataView';
import { pageInputs } from '../test/pageInputs';
import { BlinkView } from '../widgets/Blink';
import { QUICK } from './quick';
import { median, timeMs } from './stats';

const PREFIX = '[bench:overview]';
const RENDERS = QUICK ? 5 : 300;
const BLINK_MS = 5000;

const field = (key: string, label: string, value: unknown, unit = '') => ({ key, label, value, unit });
// Shaped like the demo plant's overview payload.
const OVERVIEW = {
  ts: 1766491200000,
  items: [
    {
      id: 'vykon',
      label: 'Okamžitý výkon',
      fields: [
        field('vyroba_aktual', 'Výroba', 2503, 'W'),
        field('spotreba_aktual', 'Spotřeba z měniče', 1961, 'W'),
        field('spotreba_aktual_grid', 'Odběr ze sítě', 0, 'W'),
        field('power_BMS', 'Výkon baterie', 531, 'W'),
      ],
    },
    {
      id: 'baterie',
      label: 'Baterie',
      fields: [
        field('soc', 'Nabití', 64.2, '%'),
        field('voltage', 'Napětí', 52.91, 'V'),
        field('cellVoltageMax', 'Max. článek', 3.315, 'V'),
        field('cellVoltageMin', 'Min. článek', 3.303, 'V'),
        field('cellVoltageDiff', 'Rozdíl článků', 0.012, 'V'),
      ],
    },
    {
      id: 'energie',
      label: 'Energie',
      fields: [
        field('vyroba_dnes', 'Výroba dnes', 3.91, 'kWh'),
        field('spotreba_dnes', 'Spotřeba dnes', 12.2, 'kWh'),
        field('vyroba_vcera', 'Výroba včera', 10.4, 'kWh'),
        field('spotreba_vcera', 'Spotřeba včera', 24.8, 'kWh'),
      ],
    },
    {
      id: 'predpoved',
      label: 'Předpověď výroby',
      fields: [field('forecastDnes', 'Dnes', 10.4, 'kWh'), field('forecastZitra', 'Zítra', 12.9, 'kWh'), field('forecastPozitri', 'Pozítří', 14.9, 'kWh')],
    },
    { id: 'pocasi', label: 'Počasí', fields: [field('venkovniTeplota', 'Venkovní teplota', 4, '°C')] },
    { id: 'system', label: 'Systém', fields: [field('konecFullSupport', 'Konec podpory', '2031-06-30'), field('konecPodpory', 'Konec záruky', '2036-06-30')] },
  ],
};
const INPUTS = pageInputs({ data: OVERVIEW });

const print = (line: string) => process.stdout.write(`${PREFIX} ${line}\n`);

function medianRenderMs(element: ReactElement): number {
  const times: number[] = [];
  for (let i = 0; i < RENDERS; i++) {
    let view: ReturnType<typeof render> | undefined;
    times.push(timeMs(() => (view = render(element))));
    view?.unmount();
  }
  return median(times);
}

// The peer: a blink that toggles its opacity through React state, as a timer-driven one would.
function StateBlink({ children }: { children: ReactNode }) {
  const [dim, setDim] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setDim((d) => !d), 500);
    return () => clearInterval(timer);
  }, []);
  return <View style={{ opacity: dim ? 0.3 : 1 }}>{children}</View>;
}

function commitsWhileBlinking(element: ReactElement): number {
  let commits = 0;
  const view = render(
    <Profiler id="blink" onRender={() => (commits += 1)}>
      {element}
    </Profiler>,
  );
  commits = 0;
  for (let elapsed = 0; elapsed < BLINK_MS; elapsed += 16) act(() => jest.advanceTimersByTime(16));
  view.unmount();
  return commits;
}

it('measures the overview render and the commits of a blinking box', () => {
  // Warm both components up, so neither pays for the first module evaluation.
  medianRenderMs(<OverviewPage {...INPUTS} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} />);
  medianRenderMs(<PageDataView {...INPUTS} />);
  const overview = medianRenderMs(<OverviewPage {...INPUTS} baterieData={undefined} vyrobaData={undefined} thresholdAlarms={[]} />);
  const generic = medianRenderMs(<PageDataView {...INPUTS} />);
  print(
    `OverviewPage render ${overview.toFixed(2)} ms vs PageDataView ${generic.toFixed(2)} ms on the same payload: ` +
      `${(overview / generic).toFixed(2)}x (median of ${RENDERS}${QUICK ? ', quick' : ''})`,
  );

  jest.useFakeTimers();
  try {
    const blink = commitsWhileBlinking(
      <BlinkView blink>
        <Text>Alarm</Text>
      </BlinkView>,
    );
    const peer = commitsWhileBlinking(
      <StateBlink>
        <Text>Alarm</Text>
      </StateBlink>,
    );
    print(`BlinkView blinking ${BLINK_MS / 1000} s: ${blink} React commit(s) (target: none); a state-toggled blink: ${peer}`);
  } finally {
    jest.useRealTimers();
  }
}, 120000);
