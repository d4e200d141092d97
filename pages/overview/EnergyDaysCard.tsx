import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { Svg, G, Line, Path, Rect } from '../../widgets/svg';

import { CHART_HEIGHT, LEGIBLE_LABELS, PLOT_LEFT, PLOT_RIGHT_MARGIN, type ChartLevel, type HourLabel } from '../../lib/chartFrame';
import { ENERGY_FIGURES, energyDays, energyMonths, localDayKey, type EnergyKey } from '../../lib/energy';
import {
  energyBarsGeometry,
  energyLabel,
  figureText,
  PERIOD_SWITCH,
  PERIOD_TITLE,
  runningLegend,
  runningText,
  sharesText,
  shownFigures,
  slotAt,
  slotBand,
  slotDecimals,
  slotSharesText,
  slotTitle,
  steppedSlot,
  totalsParts,
  TOTALS_JOIN,
  type EnergyBarPath,
  type EnergyPeriod,
  type EnergySlot,
} from '../../lib/energyBars';
import { sameJson } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { ChartFrame } from '../../widgets/ChartFrame';
import { KeptDataText } from '../../widgets/KeptDataLine';
import { CHART_CARD_SIDE, chartCard } from './chartCard';
import { useMinuteClock } from './useMinuteClock';

/**
 * The energy document is unknown here because `energyDays` does the checking; `keptLine` is both
 * shown under the totals and added to the screen reader's label.
 */
type Props = { energy: unknown; keptLine?: string };

// Today's bars: their outline full, their ground faint, as a day not yet whole.
const RUNNING_FILL = 0.3;

const FIGURE_COLORS: Record<EnergyKey, string> = {
  vyroba: colors.production,
  spotreba: colors.grid,
  odber: colors.grid,
  dodavka: colors.production,
};
const LEGEND: { label: string; color: string }[] = [
  { label: 'Výroba', color: colors.production },
  { label: 'Spotřeba', color: colors.grid },
  { label: '↓ Dodávka', color: colors.feedInBar },
  { label: '↓ Odběr', color: colors.gridDrawBar },
];
const HINT: Record<EnergyPeriod, string> = {
  dny: 'Klepnutím na den zobrazíte jeho údaje',
  mesice: 'Klepnutím na měsíc zobrazíte jeho údaje',
};
const PERIODS: readonly EnergyPeriod[] = ['dny', 'mesice'];
// The switch's segments are drawn about 70 × 26.
const SEGMENT_SLOP = touchSlop(70, 26);
const ARROW_STEPS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
// The chart's name reads the totals, the shares and the picked slot's figures, a segment's name its
// text. On the phone the adjustable chart and a segment are each one element the reader does not look
// into; a browser exposes every text in them as a loose one beside the name, so there they are hidden.
const READ_BY_NAME = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};

const yes = () => true;
/** A text whose spaces do not break: "Spotřeba 7497 kWh" stays on one line. */
const unbroken = (text: string) => text.replace(/ /g, '\u00a0');
const no = () => false;

/** Where a gesture on the chart started: the chart's left edge on the page, and what was picked before. */
type Scrub = { origin: number; before: string | undefined; first: string | undefined; left: boolean };

/**
 * Energy over the last 30 days (today among them) or, from flows that send months, the last 12
 * months: production beside consumption, feed-in and grid draw hung below them, the shown period's
 * totals and shares in the header. A finger on the chart picks the day under it and follows it; a
 * tap on the picked one again lets it go. For the screen reader the chart is one adjustable element
 * stepping through the days (arrow keys on the web). Shown once an energy document with a list of
 * days has come; memoised on that document, so the overview's other payloads do not redraw it.
 */
export const EnergyDaysCard = memo(function EnergyDaysCard({ energy, keptLine }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - CHART_CARD_SIDE;
  const today = useMinuteClock(localDayKey);
  const days = useMemo(() => energyDays(energy, today), [energy, today]);
  const months = useMemo(() => energyMonths(energy, today), [energy, today]);
  const [chosen, setChosen] = useState<EnergyPeriod>('dny');
  const period: EnergyPeriod = chosen === 'mesice' && months ? 'mesice' : 'dny';
  const entries = period === 'mesice' ? months : days;
  const geometry = useMemo(() => (entries ? energyBarsGeometry(entries, width, today, period) : undefined), [entries, width, today, period]);
  const [picked, setPicked] = useState<string>();
  const scrub = useRef<Scrub | undefined>(undefined);
  // What the gesture and key handlers read: they stay the same functions, so a new document does
  // not hand the chart new props while it draws the same.
  const live = useRef({ geometry, picked });
  useEffect(() => {
    live.current = { geometry, picked };
  }, [geometry, picked]);

  const handlers = useMemo<ChartHandlers>(() => {
    const pickAt = (pageX: number) => {
      const gesture = scrub.current;
      const { geometry: drawn } = live.current;
      const slot = drawn && gesture && slotAt(drawn, pageX - gesture.origin);
      if (!slot || !gesture) return;
      if (slot.key !== gesture.first) gesture.left = true;
      live.current = { ...live.current, picked: slot.key };
      setPicked(slot.key);
    };
    const step = (by: 1 | -1) => {
      const { geometry: drawn, picked: now } = live.current;
      const slot = drawn && steppedSlot(drawn, now, by);
      if (!slot) return;
      live.current = { ...live.current, picked: slot.key };
      setPicked(slot.key);
    };
    return {
      choose: (next: EnergyPeriod) => {
        setChosen(next);
        live.current = { ...live.current, picked: undefined };
        setPicked(undefined);
      },
      onGrant: (event: GestureResponderEvent) => {
        const { pageX, locationX } = event.nativeEvent;
        const { geometry: drawn, picked: before } = live.current;
        const first = drawn && slotAt(drawn, locationX)?.key;
        scrub.current = { origin: pageX - locationX, before, first, left: false };
        pickAt(pageX);
        // the finger is the chart's from here on: neither the pager nor the page takes it over
        return true;
      },
      onMove: (event: GestureResponderEvent) => pickAt(event.nativeEvent.pageX),
      onRelease: () => {
        const gesture = scrub.current;
        scrub.current = undefined;
        // a tap on the day already picked lets it go
        if (gesture && !gesture.left && gesture.first !== undefined && gesture.first === gesture.before) {
          live.current = { ...live.current, picked: undefined };
          setPicked(undefined);
        }
      },
      // a gesture taken away (the system's own) keeps what it picked
      onTerminate: () => {
        scrub.current = undefined;
      },
      onAction: (event: AccessibilityActionEvent) => step(event.nativeEvent.actionName === 'increment' ? 1 : -1),
      onKeyDown: (event: { key: string; preventDefault: () => void }) => {
        const by = ARROW_STEPS[event.key];
        if (!by) return;
        event.preventDefault();
        step(by);
      },
    };
  }, []);

  if (!days || !geometry) return null;
  const selected = geometry.slots.find((slot) => slot.key === picked);
  const shown = shownFigures(geometry);
  const [production, consumption] = totalsParts(shown);
  const label = energyLabel(geometry, selected);
  const newest = geometry.slots.at(-1);
  return (
    <EnergyCard
      switchable={!!months}
      period={period}
      production={production}
      consumption={consumption}
      shares={sharesText(shown)}
      keptLine={keptLine}
      label={label}
      width={width}
      selected={selected}
      levels={geometry.levels}
      slotLabels={geometry.slotLabels}
      zero={geometry.zero}
      paths={geometry.paths}
      running={newest?.running ? runningLegend(newest) : undefined}
      handlers={handlers}
    />
  );
});

type ChartHandlers = {
  choose: (period: EnergyPeriod) => void;
  onGrant: (event: GestureResponderEvent) => boolean;
  onMove: (event: GestureResponderEvent) => void;
  onRelease: () => void;
  onTerminate: () => void;
  onAction: (event: AccessibilityActionEvent) => void;
  onKeyDown: (event: { key: string; preventDefault: () => void }) => void;
};

type DrawingProps = {
  width: number;
  selected: EnergySlot | undefined;
  levels: readonly ChartLevel[];
  slotLabels: readonly HourLabel[];
  zero: number;
  paths: readonly EnergyBarPath[];
};

type CardProps = DrawingProps & {
  switchable: boolean;
  period: EnergyPeriod;
  production: string;
  consumption: string;
  shares: string;
  keptLine: string | undefined;
  label: string;
  running: string | undefined;
  handlers: ChartHandlers;
};

/**
 * The card as its texts and bars read: a document computed again into the same ones is skipped, and
 * within a changed one each piece draws again only for its own texts.
 */
const EnergyCard = memo(function EnergyCard(props: CardProps) {
  const { switchable, period, production, consumption, shares, keptLine, label, running, handlers, ...drawing } = props;
  const keys = Platform.OS === 'web' ? ({ onKeyDown: handlers.onKeyDown } as object) : {};
  return (
    <View style={chartCard.card} testID="energy-days">
      <Header switchable={switchable} period={period} choose={handlers.choose} />
      {/* a narrow phone breaks the line between the two totals, not inside one */}
      <Totals production={production} consumption={consumption} />
      <Shares text={shares} />
      <KeptDataText text={keptLine} style={chartCard.keptLine} />
      {/* The drawing takes no touches of its own, so a finger's x is the chart's. */}
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={keptLine ? `${label}; ${keptLine}` : label}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={handlers.onAction}
        focusable
        {...keys}
        onStartShouldSetResponder={yes}
        onResponderGrant={handlers.onGrant}
        onResponderMove={handlers.onMove}
        onResponderRelease={handlers.onRelease}
        onResponderTerminate={handlers.onTerminate}
        onResponderTerminationRequest={no}
        style={styles.chart}
        testID="energy-days-chart"
      >
        <Drawing {...drawing} />
      </View>
      <Detail slot={drawing.selected} period={period} />
      <Legend running={running} />
    </View>
  );
}, sameJson);

const Header = memo(function Header({ switchable, period, choose }: { switchable: boolean; period: EnergyPeriod; choose: (period: EnergyPeriod) => void }) {
  return (
    <View style={chartCard.header}>
      {switchable ? (
        <View style={styles.switch} accessibilityRole="radiogroup">
          {PERIODS.map((key) => {
            const on = key === period;
            return (
              <Pressable
                key={key}
                accessibilityRole="radio"
                accessibilityLabel={PERIOD_TITLE[key]}
                aria-checked={on}
                onPress={() => choose(key)}
                hitSlop={SEGMENT_SLOP}
                style={[styles.segment, on && styles.segmentOn]}
                testID={`energy-period-${key}`}
              >
                <Text style={[styles.segmentText, on && styles.segmentTextOn]} {...READ_BY_NAME}>
                  {PERIOD_SWITCH[key]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <Text style={chartCard.title}>{PERIOD_TITLE.dny.toUpperCase()}</Text>
      )}
      <Text style={chartCard.unit}>kWh</Text>
    </View>
  );
});

const Totals = memo(function Totals({ production, consumption }: { production: string; consumption: string }) {
  return (
    <Text style={styles.totals} testID="energy-totals" {...READ_BY_NAME}>
      <Total text={production} style={styles.production} />
      {TOTALS_JOIN}
      <Total text={consumption} style={styles.consumption} />
    </Text>
  );
});

/** One total in its colour, drawn again only when its own figure moves. */
const Total = memo(function Total({ text, style }: { text: string; style: object }) {
  return <Text style={style}>{unbroken(text)}</Text>;
});

const Shares = memo(function Shares({ text }: { text: string }) {
  return (
    <Text style={styles.shares} testID="energy-shares" {...READ_BY_NAME}>
      {text}
    </Text>
  );
});

/** The bars, their frame and the picked slot's band: skipped while they read the same. */
const Drawing = memo(function Drawing({ width, selected, levels, slotLabels, zero, paths }: DrawingProps) {
  return (
    <View pointerEvents="none" {...READ_BY_NAME}>
      <Svg width={width} height={CHART_HEIGHT}>
        {selected ? <Rect {...slotBand(selected)} fill="rgba(255,255,255,0.14)" testID="energy-selected-band" /> : null}
        {/* the frame is skipped while a document moves no line or date */}
        <ChartFrame width={width} levels={levels} hourLabels={slotLabels} labels={LEGIBLE_LABELS} />
        <Line x1={PLOT_LEFT} x2={width - PLOT_RIGHT_MARGIN} y1={zero} y2={zero} stroke="rgba(255,255,255,0.3)" strokeWidth={1} />
        <Bars paths={paths} />
      </Svg>
    </View>
  );
}, sameJson);

/** The picked slot's figures, or the hint while none is picked. */
const Detail = memo(function Detail({ slot, period }: { slot: EnergySlot | undefined; period: EnergyPeriod }) {
  return (
    <View style={styles.detail} {...READ_BY_NAME}>
      {slot ? <SlotFigures slot={slot} /> : <Text style={styles.hint}>{HINT[period]}</Text>}
    </View>
  );
}, sameJson);

const Legend = memo(function Legend({ running }: { running: string | undefined }) {
  return (
    <View style={chartCard.legend}>
      {LEGEND.map(({ label: text, color }) => (
        <View key={text} style={chartCard.legendEntry}>
          <View style={[styles.swatch, { backgroundColor: color }]} />
          <Text style={chartCard.legendLabel}>{text}</Text>
        </View>
      ))}
      {running ? (
        <View style={chartCard.legendEntry}>
          <View style={[styles.swatch, styles.runningSwatch]} />
          <Text style={chartCard.legendLabel}>{running}</Text>
        </View>
      ) : null}
    </View>
  );
});

/** The bars of every slot, drawn again only for a new document (a pick leaves them). */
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

/** The picked day's or month's name, its four figures and its shares. */
function SlotFigures({ slot }: { slot: EnergySlot }) {
  return (
    <View testID="energy-day-figures">
      <Text style={styles.dayTitle}>{`${slotTitle(slot)}${slot.running ? ` · ${runningText(slot)}` : ''}`}</Text>
      {slot.figures ? (
        <>
          <View style={styles.figures}>
            {ENERGY_FIGURES.map(({ key, label }) => (
              <View key={key} style={styles.figure}>
                <Text style={styles.figureLabel}>{label}</Text>
                <Text style={[styles.figureValue, { color: FIGURE_COLORS[key] }]}>{figureText(slot.figures, key, slotDecimals(slot))}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.slotShares}>{slotSharesText(slot.figures)}</Text>
        </>
      ) : (
        <Text style={styles.hint}>bez dat</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 8, borderWidth: 1, borderColor: 'rgba(100,255,218,0.2)', overflow: 'hidden' },
  segment: { paddingHorizontal: 12, paddingVertical: 4 },
  segmentOn: { backgroundColor: colors.accent },
  segmentText: { color: colors.textMuted, fontSize: 12, fontWeight: '700' },
  segmentTextOn: { color: colors.onAccent },
  production: { color: colors.production },
  consumption: { color: colors.grid },
  totals: { color: colors.textMuted, fontSize: 14, fontWeight: '700', paddingHorizontal: 12, marginTop: 4 },
  shares: { color: colors.textMuted, fontSize: 12, paddingHorizontal: 12, marginTop: 2, marginBottom: 4 },
  // the browser keeps a finger's vertical moves for scrolling the page, the sideways ones are the chart's
  chart: { height: CHART_HEIGHT, ...Platform.select({ web: { touchAction: 'pan-y' } as object, default: {} }) },
  detail: { minHeight: 54, justifyContent: 'center', paddingHorizontal: 12, marginBottom: 6 },
  hint: { color: colors.textDim, fontSize: 12, textAlign: 'center' },
  dayTitle: { color: colors.text, fontSize: 12, fontWeight: '700', marginBottom: 2 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'flex-start' },
  figureLabel: { color: colors.textMuted, fontSize: 11 },
  figureValue: { fontSize: 13, fontWeight: '700' },
  slotShares: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  runningSwatch: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.textMuted },
});
