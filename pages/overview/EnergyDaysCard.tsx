/*
 * Turns an untyped energy document into a bar chart of days, with one day selectable by touch. The
 * document becomes a list of days, and the list, the chart width and today's key become one
 * geometry that the drawing, the hit test and the highlight band share, so a touched x and a drawn
 * bar agree. The only state kept is the selected day's key; its slot is looked up again on each
 * render. The bars are memoised on their paths, so choosing a day changes the band and the figures
 * under the chart but not the bars.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Svg, G, Line, Path, Rect } from '../../widgets/svg';

import { CHART_HEIGHT, LEGIBLE_LABELS, PLOT_LEFT, PLOT_RIGHT_MARGIN } from '../../lib/chartFrame';
import { ENERGY_FIGURES, energyDays, localDayKey, type EnergyKey } from '../../lib/energy';
import {
  dayTitle,
  energyBarsGeometry,
  energyDaysLabel,
  figureText,
  slotAt,
  slotBand,
  totalsParts,
  TOTALS_JOIN,
  type EnergyBarPath,
  type EnergySlot,
} from '../../lib/energyBars';
import { colors } from '../../lib/theme';
import { ChartFrame } from '../../widgets/ChartFrame';
import { KeptDataText } from '../../widgets/KeptDataLine';
import { readAs } from '../../widgets/readAs';
import { CHART_CARD_SIDE, chartCard } from './chartCard';
import { useMinuteClock } from './useMinuteClock';

/**
 * The energy document is unknown here because `energyDays` does the checking; `keptLine` is both
 * shown under the totals and added to the screen reader's label.
 */
type Props = { energy: unknown; keptLine?: string };

// Today's bars: their outline full, their ground faint, as a day not yet whole.
const RUNNING_FILL = 0.3;

/**
 * Text colours for the four figures under the chart. The Record type makes a new `EnergyKey` a
 * compile error until it has a colour here.
 */
const FIGURE_COLORS: Record<EnergyKey, string> = {
  vyroba: colors.production,
  spotreba: colors.grid,
  odber: colors.grid,
  dodavka: colors.production,
};
/**
 * The label doubles as the React key, so two entries must not share one. The arrows mark the two
 * series that hang below the zero line.
 */
const LEGEND: { label: string; color: string }[] = [
  { label: 'Výroba', color: colors.production },
  { label: 'Spotřeba', color: colors.grid },
  { label: '↓ Dodávka', color: colors.feedInBar },
  { label: '↓ Odběr', color: colors.gridDrawBar },
];

/**
 * Answers both responder questions on the chart: it takes a touch when it starts, and gives it up
 * when another view, such as a scrolling parent, asks for it. A touch given up gets no release
 * event, so scrolling across the chart selects nothing.
 */
const yes = () => true;

/**
 * Energy by day over the last 30 days and today: production beside consumption, feed-in and grid
 * draw hung below them, the shown days' totals in the header. A tap or press on a day shows its four
 * figures, again on it hides them. Shown once an energy document with a list of days has come;
 * memoised on that document, so the overview's other payloads do not redraw it.
 */
export const EnergyDaysCard = memo(function EnergyDaysCard({ energy, keptLine }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  // The same width goes to the geometry, the Svg and the frame. If one of them used another width,
  // bars, grid lines and touches would drift apart.
  const width = windowWidth - CHART_CARD_SIDE;
  const days = useMemo(() => energyDays(energy), [energy]);
  // Today's key is an input of the geometry, so a change of day rebuilds the slots even when no
  // new document comes.
  const today = useMinuteClock(localDayKey);
  const geometry = useMemo(() => (days ? energyBarsGeometry(days, width, today) : undefined), [days, width, today]);
  // Holds the day's key and not its slot, because slots are made anew with each geometry and a
  // stored one would go stale.
  const [selectedDay, setSelectedDay] = useState<string>();
  const onRelease = useCallback(
    (event: GestureResponderEvent) => {
      // A release that meets no slot leaves the selection as it was.
      const slot = geometry && slotAt(geometry, event.nativeEvent.locationX);
      // Toggles: with nothing selected, day A gives A, A again gives undefined, and B after A
      // gives B. The updater form reads the latest selection, so the callback depends on the
      // geometry alone.
      if (slot) setSelectedDay((previous) => (previous === slot.den ? undefined : slot.den));
    },
    [geometry],
  );
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!days || !geometry) return null;
  // A selected day that has left the slots is simply not found: the band goes and the hint comes
  // back.
  const selected = geometry.slots.find((slot) => slot.den === selectedDay);
  const [production, consumption] = totalsParts(days);
  // SVG paints in document order, so the band comes first to lie under the grid and the bars, and
  // the zero line is drawn before the bars too.
  return (
    <View style={chartCard.card} testID="energy-days" {...readAs(keptLine ? `${energyDaysLabel(days, selected)}; ${keptLine}` : energyDaysLabel(days, selected))}>
      <View style={chartCard.header}>
        <Text style={chartCard.title}>{'Posledních 30 dní'.toUpperCase()}</Text>
        <Text style={chartCard.unit}>kWh</Text>
      </View>
      <Text style={styles.totals} testID="energy-totals">
        <Text style={{ color: colors.production }}>{production}</Text>
        {TOTALS_JOIN}
        <Text style={{ color: colors.grid }}>{consumption}</Text>
      </Text>
      <KeptDataText text={keptLine} style={chartCard.keptLine} />
      {/* The drawing takes no touches of its own, so a tap's x is the chart's. */}
      <View onStartShouldSetResponder={yes} onResponderTerminationRequest={yes} onResponderRelease={onRelease} testID="energy-days-chart">
        <View pointerEvents="none">
          <Svg width={width} height={CHART_HEIGHT}>
            {selected ? <Rect {...slotBand(selected)} fill="rgba(255,255,255,0.08)" testID="energy-selected-band" /> : null}
            <ChartFrame width={width} levels={geometry.levels} hourLabels={geometry.dayLabels} labels={LEGIBLE_LABELS} />
            <Line x1={PLOT_LEFT} x2={width - PLOT_RIGHT_MARGIN} y1={geometry.zero} y2={geometry.zero} stroke="rgba(255,255,255,0.3)" strokeWidth={1} />
            <Bars paths={geometry.paths} />
          </Svg>
        </View>
      </View>
      <View style={styles.detail}>{selected ? <DayFigures slot={selected} /> : <Text style={styles.hint}>Klepnutím na den zobrazíte jeho údaje</Text>}</View>
      <View style={chartCard.legend}>
        {LEGEND.map(({ label, color }) => (
          <View key={label} style={chartCard.legendEntry}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <Text style={chartCard.legendLabel}>{label}</Text>
          </View>
        ))}
        {geometry.slots.at(-1)?.running ? (
          <View style={chartCard.legendEntry}>
            <View style={[styles.swatch, styles.runningSwatch]} />
            <Text style={chartCard.legendLabel}>dnes, zatím</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** The bars of every day, drawn again only for a new document (a selection leaves them). */
const Bars = memo(function Bars({ paths }: { paths: readonly EnergyBarPath[] }) {
  // The `-running` suffix keeps the path of today's bars apart from the whole days' path of the
  // same key, both as React key and as test id. A running path gets opacity 0.3 and a 1-unit
  // outline in its own colour.
  return (
    <G>
      {paths.map(({ key, color, running, d }) => (
        <Path
          key={`${key}${running ? '-running' : ''}`}
          testID={`energy-bars-${key}${running ? '-running' : ''}`}
          d={d}
          fill={color}
          fillOpacity={running ? RUNNING_FILL : 1}
          stroke={running ? color : undefined}
          strokeWidth={running ? 1 : undefined}
        />
      ))}
    </G>
  );
});

/** The selected day's date and its four figures. */
function DayFigures({ slot }: { slot: EnergySlot }) {
  // A slot can exist without a day behind it; its date is still shown, with "bez dat" in place of
  // the figures.
  return (
    <View testID="energy-day-figures">
      <Text style={styles.dayTitle}>{`${dayTitle(slot.den)}${slot.running ? ' · dnes, zatím' : ''}`}</Text>
      {slot.day ? (
        <View style={styles.figures}>
          {ENERGY_FIGURES.map(({ key, label }) => (
            <View key={key} style={styles.figure}>
              <Text style={styles.figureLabel}>{label}</Text>
              <Text style={[styles.figureValue, { color: FIGURE_COLORS[key] }]}>{figureText(slot.day, key)}</Text>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.hint}>bez dat</Text>
      )}
    </View>
  );
}

/**
 * The detail row keeps a minimum height of 38, so swapping the one-line hint for the taller
 * figures moves the legend below less.
 */
const styles = StyleSheet.create({
  totals: { color: colors.textMuted, fontSize: 14, fontWeight: '700', paddingHorizontal: 12, marginTop: 4, marginBottom: 4 },
  detail: { minHeight: 38, justifyContent: 'center', paddingHorizontal: 12, marginBottom: 6 },
  hint: { color: colors.textDim, fontSize: 12, textAlign: 'center' },
  dayTitle: { color: colors.text, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'flex-start' },
  figureLabel: { color: colors.textMuted, fontSize: 11 },
  figureValue: { fontSize: 13, fontWeight: '700' },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  runningSwatch: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.textMuted },
});
