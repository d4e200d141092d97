/*
 * Draws the overview page of a photovoltaic plant from the payloads it is handed and works out its
 * figures in one place. OverviewPage holds one piece of state, the chosen day, and shows an empty
 * state until an overview payload exists. OverviewFigures turns that payload into texts, numbers
 * and colours, and passes them down to memoised pieces that compare them by value, so a new
 * payload redraws little. The alarm banner and the charts sit beside the figures with inputs of
 * their own. The forecast card and the charts hold themselves back for one render, so that the
 * figures appear first.
 */
import Ionicons from '../../widgets/appIcons';
import { memo, useDeferredValue, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { fmt, formatFixed, powerText } from '../../lib/format';
import { chargeColor, chargeNumber, packVoltage, temperatureColor } from '../../lib/levels';
import {
  INVERTER_LABEL,
  batteryFlow,
  batteryLabel,
  flowFigures,
  forecastDays,
  gridLabel,
  houseLabel,
  productionLabel,
  readoutLabel,
  FORECAST_SLOT,
} from '../../lib/overview';
import { deviceErrors } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { touchSlop } from '../../lib/touch';
import { TOPICS } from '../../lib/protocol';
import { HArrow, VArrow } from '../../widgets/Arrows';
import { BatteryIcon } from '../../widgets/BatteryIcon';
import { BlinkText } from '../../widgets/Blink';
import { GridTowerIcon } from '../../widgets/GridTowerIcon';
import { HouseIcon } from '../../widgets/HouseIcon';
import type { IconName } from '../../widgets/IconButton';
import { InverterIcon } from '../../widgets/InverterIcon';
import { KeptDataLine } from '../../widgets/KeptDataLine';
import { SolarPanelIcon } from '../../widgets/SolarPanelIcon';
import { PlainText, PlainView } from '../../widgets/plain';
import { readAs } from '../../widgets/readAs';
import { CellVoltageCard } from '../devices/CellVoltageCard';
import { ErrorBanner, type BannerEntry } from '../devices/DevicePieces';
import { EmptyState } from '../PageDataView';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import { OverviewCharts } from './laterCharts';
import { useThresholdAlarms } from './thresholdAlarms';
import type { VisualAlarm } from '../../lib/alarms';
import type { OverviewInputs } from '../types';

/**
 * These two values are also the endings of the payload's field names, so they carry no diacritics.
 * Renaming one means changing the field lookups in OverviewFigures too.
 */
type Day = 'dnes' | 'vcera';

/**
 * The words as a person reads them, used in the cards' spoken labels: the key vcera becomes
 * "včera".
 */
const DAY_WORDS: Record<Day, string> = { dnes: 'dnes', vcera: 'včera' };
// The pills are drawn about 81 × 30.
const TAB_SLOP = touchSlop(81, 30);

/**
 * Paired by position with the result of forecastDays: entry 0 there is drawn under "Dnes", entry 1
 * under "Zítra", entry 2 under "Pozítří". A fourth forecast would find no column here and fail on
 * reading its label, so the two lists must grow together.
 */
const FORECAST_COLUMNS: { label: string; icon: IconName }[] = [
  { label: 'Dnes', icon: 'sunny-outline' },
  { label: 'Zítra', icon: 'partly-sunny-outline' },
  { label: 'Pozítří', icon: 'cloudy-outline' },
];

/**
 * Picked from the page's inputs so that the banner's memo compares just these five. Another input
 * changing, such as the overview itself, does not redraw the banner.
 */
type BannerSources = Pick<OverviewInputs, 'vyrobaData' | 'vyrobaKeptLine' | 'baterieData' | 'baterieKeptLine' | 'thresholdAlarms'>;

/** Production errors first, then battery errors, then the threshold alarms; each marked with its document's age while that is a kept one. */
function bannerEntries({ vyrobaData, vyrobaKeptLine, baterieData, baterieKeptLine }: BannerSources, thresholdAlarms: readonly VisualAlarm[]): BannerEntry[] {
  // The spread keeps each error's own fields and adds its source name and age line. When both
  // documents report the same error it stays as two rows, told apart by the source.
  return [
    ...deviceErrors(vyrobaData).map((e) => ({ ...e, source: 'Výroba', keptLine: vyrobaKeptLine })),
    ...deviceErrors(baterieData).map((e) => ({ ...e, source: 'Baterie', keptLine: baterieKeptLine })),
    ...thresholdAlarms,
  ];
}

/** The overview's alarms: device errors of the two device documents and the dashboard's threshold alarms, redrawn alone when they change. */
const AlarmBanner = memo(function AlarmBanner(props: BannerSources) {
  // Subscribed here and not in the page, so a change in the evaluation's store redraws the banner
  // alone. A list handed in through the props takes precedence over the store, even when it is
  // empty.
  const thresholdAlarms = useThresholdAlarms(props.thresholdAlarms);
  // Taken apart so that the memo below can depend on the single values; the props object itself is
  // a new one at each redraw from the parent.
  const { vyrobaData, vyrobaKeptLine, baterieData, baterieKeptLine } = props;
  // The same array is handed on until one of the five values changes. The age lines belong in the
  // dependencies because a document can turn into a kept one without its data changing.
  const entries = useMemo(
    () => bannerEntries({ vyrobaData, vyrobaKeptLine, baterieData, baterieKeptLine }, thresholdAlarms),
    [vyrobaData, vyrobaKeptLine, baterieData, baterieKeptLine, thresholdAlarms],
  );
  return <ErrorBanner entries={entries} testID="alarm-banner" rowTestID="alarm-row" />;
});

/** The plant at a glance: alarms, the power-flow cross, today's or yesterday's energy, cells, forecast, the day's curve and the last 30 days. */
export function OverviewPage({
  data,
  baterieData,
  baterieKeptLine,
  vyrobaData,
  vyrobaKeptLine,
  thresholdAlarms,
  historieData,
  historieKeptLine,
  energieData,
  energieKeptLine,
  isConnected,
  isRequesting,
  onRequest,
  onRefresh,
  isRefreshing,
}: OverviewInputs) {
  // Kept in the page, above the check for missing data, so the choice outlives a spell without an
  // overview. Both hooks have to run before that early return, since React needs the same hooks in
  // the same order at each render.
  const [day, setDay] = useState<Day>('dnes');
  // The scroll gets the same element back until the handler or the refreshing flag changes. In the
  // browser pageRefresh yields undefined, and the scroll then has no pull-down.
  const refreshControl = useMemo(() => pageRefresh({ onRefresh, isRefreshing }, colors.accent), [onRefresh, isRefreshing]);
  // Nothing else shows without an overview, not even the banner.
  if (data === undefined || data === null) {
    // Only undefined and null lead here; an empty object counts as an overview and is drawn with
    // whatever the formatters make of it. Coming here from a drawn page unmounts the cards, so
    // their delayed first draw happens again once data returns.
    return <EmptyState isConnected={isConnected} isRequesting={isRequesting} onRequest={onRequest} detail={TOPICS.PREHLED} />;
  }
  // The page itself runs again for each changed input, but the memoised children below compare
  // their own props and mostly stop there. The state setter keeps its identity between renders, so
  // passing it down does not defeat that.
  return (
    <PageScroll style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false} refreshControl={refreshControl} testID="overview">
      <KeptDataLine style={styles.keptLine} />
      <AlarmBanner vyrobaData={vyrobaData} vyrobaKeptLine={vyrobaKeptLine} baterieData={baterieData} baterieKeptLine={baterieKeptLine} thresholdAlarms={thresholdAlarms} />
      <OverviewFigures data={data} day={day} setDay={setDay} />
      <LaterCharts history={historieData} historyKept={historieKeptLine} energy={energieData} energyKept={energieKeptLine} />
    </PageScroll>
  );
}

/**
 * The day's curve and the last 30 days, below the figures: on the page's first draw with data they
 * wait for a render of their own after them (and on the web for their chunk); every later document
 * of theirs draws them at once.
 */
const LaterCharts = memo(function LaterCharts(props: ComponentProps<typeof OverviewCharts>) {
  // The first render gets false, the initial value, and React then schedules a second one in the
  // background with true. After that the value stays true for as long as the component is mounted.
  const drawn = useDeferredValue(true, false);
  // Nothing is drawn in the meantime, not even a placeholder, so the page grows at its lower end
  // when the charts arrive.
  if (!drawn) return null;
  // On the web this is the first use of the chunked component, so the return above also puts off
  // the download.
  return <OverviewCharts {...props} />;
});

/**
 * The setter takes a plain day, not an updater function, which is all the tabs need.
 */
type FiguresProps = Pick<OverviewInputs, 'data'> & { day: Day; setDay: (day: Day) => void };

/**
 * Everything above the day's curve, memoised apart from it: a new history document redraws the curve alone.
 * Every figure is computed here from the current payloads; each piece below is handed only its own
 * figures, so a new document redraws only the pieces whose figures changed.
 */
const OverviewFigures = memo(function OverviewFigures({ data, day, setDay }: FiguresProps) {
  // One call yields the production, battery, grid, house and temperature figures, so the arrows
  // and the spoken labels work from the same numbers.
  const figures = flowFigures(data);
  // Turns the battery's figure into the arrow's colour, direction and label, plus a badge that may
  // be missing.
  const flow = batteryFlow(figures.battery);
  // The charge is needed in two forms: as a number for the icon's fill and the tint, and below as
  // a text without decimals for the bubble.
  const charge = chargeNumber(data);
  const chargeText = fmt(data, 'soc', 0);
  // Carries text, colour and blink together, so the three cannot disagree about the same voltage.
  const pack = packVoltage(data);
  // Completes the field names below: with yesterday chosen, the cards read vyroba_vcera and
  // spotreba_vcera.
  const suffix = day === 'dnes' ? 'dnes' : 'vcera';
  // Worked out at each render; ForecastCard compares the contents and not the array, so a fresh
  // array with equal entries costs no redraw.
  const forecasts = forecastDays(data);

  // The flow and pack objects are taken apart into single values here. Passed whole, they would be
  // compared by identity, and a newly built object with equal contents would redraw the whole
  // cross.
  return (
    <>
      <FlowDiagram
        production={figures.production}
        batteryText={batteryLabel(flow, chargeText, pack)}
        flowBadgeText={flow.badge?.text}
        flowBadgeColor={flow.badge?.color}
        flowColor={flow.color}
        flowToLeft={flow.toLeft}
        flowLabel={flow.label}
        chargeText={chargeText}
        charge={charge}
        packText={pack.text}
        packColor={pack.color}
        packBlink={pack.blink}
        grid={figures.grid}
        house={figures.house}
        temperature={figures.temperature}
      />
      <DayTabs day={day} setDay={setDay} />
      <DayCards when={DAY_WORDS[day]} production={`${fmt(data, `vyroba_${suffix}`, 1)} kWh`} consumption={`${fmt(data, `spotreba_${suffix}`, 1)} kWh`} />
      <CellVoltageCard overview={data} />
      <ForecastCard forecasts={forecasts} />
    </>
  );
});

/**
 * Each field is a text, number, boolean or undefined, which lets the default shallow comparison of
 * memo work by value. An object or inline function added here would undo that unless its identity
 * is kept stable.
 */
type FlowProps = {
  production: number;
  batteryText: string;
  /**
   * Undefined when the flow has no badge; the battery node then shows the charge bubble alone.
   */
  flowBadgeText?: string;
  flowBadgeColor?: string;
  flowColor: string;
  /**
   * The battery stands at the left end of the row, so true turns the arrow towards it.
   */
  flowToLeft: boolean;
  flowLabel: string;
  /**
   * Without the unit; BatteryBadges adds the percent sign.
   */
  chargeText: string;
  charge: number;
  /**
   * Without the unit as well; PackVoltage adds the V.
   */
  packText: string;
  packColor: string;
  packBlink: boolean;
  grid: number;
  house: number;
  /**
   * Undefined when there is no outdoor reading, which drops the line under the house.
   */
  temperature: number | undefined;
};

/** The power-flow cross: production above, battery, inverter and grid across, the house below. */
const FlowDiagram = memo(function FlowDiagram(props: FlowProps) {
  const { production, grid, house, temperature } = props;
  // The row in the middle has five children. Battery, both arrows and grid share the width equally
  // around the inverter's fixed 56, with four gaps of 4: a row 328 wide leaves 328 − 56 − 16 =
  // 256, so 64 for each of the four. The grid arrow's direction is fixed, and the grid figure
  // changes only its label.
  return (
    <PlainView style={styles.card} testID="flow-diagram">
      <ProductionNode production={production} />
      <VArrow color={colors.production} label={powerText(production)} />

      <PlainView style={styles.middle}>
        <BatteryNode
          label={props.batteryText}
          badgeText={props.flowBadgeText}
          badgeColor={props.flowBadgeColor}
          chargeText={props.chargeText}
          charge={props.charge}
          packText={props.packText}
          packColor={props.packColor}
          packBlink={props.packBlink}
        />
        <SideArrow testID="battery-arrow" color={props.flowColor} toLeft={props.flowToLeft} label={props.flowLabel} />
        <InverterNode />
        <SideArrow testID="grid-arrow" color={colors.grid} toLeft label={powerText(grid)} />
        <GridNode grid={grid} />
      </PlainView>

      <HouseArrow label={powerText(house)} />
      <HouseNode house={house} temperature={temperature} />
    </PlainView>
  );
});

/** The node's caption under its picture. */
const NodeLabel = memo(function NodeLabel({ text }: { text: string }) {
  return <PlainText style={styles.nodeLabel}>{text}</PlainText>;
});

const ProductionNode = memo(function ProductionNode({ production }: { production: number }) {
  // The spoken label is built from the same number as the arrow's text above the node, while the
  // caption is fixed.
  return (
    <PlainView style={[styles.node, styles.narrowNode, { borderColor: colors.production }]} {...readAs(productionLabel(production))}>
      <SolarPanelIcon size={46} />
      <NodeLabel text="VÝROBA" />
    </PlainView>
  );
});

/**
 * The label is composed by the caller from flow, charge and voltage; the remaining fields serve
 * the drawing only.
 */
type BatteryNodeProps = {
  label: string;
  badgeText?: string;
  badgeColor?: string;
  chargeText: string;
  charge: number;
  packText: string;
  packColor: string;
  packBlink: boolean;
};

const BatteryNode = memo(function BatteryNode({ label, badgeText, badgeColor, chargeText, charge, packText, packColor, packBlink }: BatteryNodeProps) {
  // One tint for the border, the charge bubble and the icon, so all three change level together.
  const chargeTint = chargeColor(charge);
  return (
    <PlainView style={[styles.node, styles.side, { borderColor: chargeTint }]} testID="battery-node" {...readAs(label)}>
      <BatteryBadges badgeText={badgeText} badgeColor={badgeColor} chargeText={chargeText} chargeTint={chargeTint} />
      <BatteryIcon size={40} soc={charge} socColor={chargeTint} />
      <NodeLabel text="BATERIE" />
      <PackVoltage text={packText} color={packColor} blink={packBlink} />
    </PlainView>
  );
});

const BatteryBadges = memo(function BatteryBadges({ badgeText, badgeColor, chargeText, chargeTint }: { badgeText?: string; badgeColor?: string; chargeText: string; chargeTint: string }) {
  // A missing or empty badge text leaves out the first bubble, and the null keeps a bare empty
  // string from landing inside a view. The charge bubble is drawn in either case, and the two wrap
  // onto separate lines when the node is narrow.
  return (
    <PlainView style={styles.badges}>
      {badgeText ? (
        <PlainText style={[styles.badge, { backgroundColor: badgeColor }]} testID="flow-badge">
          {badgeText}
        </PlainText>
      ) : null}
      <PlainText style={[styles.badge, { backgroundColor: chargeTint }]} testID="charge-bubble">{`${chargeText} %`}</PlainText>
    </PlainView>
  );
});

const PackVoltage = memo(function PackVoltage({ text, color, blink }: { text: string; color: string; blink: boolean }) {
  // The colour comes from the voltage's own level and not from the charge, so this line may differ
  // from the border around it.
  return (
    <BlinkText blink={blink} style={[styles.nodeValue, { color }]} testID="pack-voltage">
      {`${text} V`}
    </BlinkText>
  );
});

const SideArrow = memo(function SideArrow({ testID, color, toLeft, label }: { testID: string; color: string; toLeft: boolean; label: string }) {
  // The wrapper takes an equal share of the row like the nodes beside it, and it carries the test
  // ID for the arrow.
  return (
    <PlainView style={styles.side} testID={testID}>
      <HArrow color={color} toLeft={toLeft} label={label} />
    </PlainView>
  );
});

const InverterNode = memo(function InverterNode() {
  // Takes no props, so a redraw of the cross never reaches it after its first draw.
  return (
    <PlainView style={styles.inverter} {...readAs(INVERTER_LABEL)}>
      <InverterIcon size={38} />
      <NodeLabel text="MĚNIČ" />
    </PlainView>
  );
});

const GridNode = memo(function GridNode({ grid }: { grid: number }) {
  return (
    <PlainView style={[styles.node, styles.side, { borderColor: colors.grid }]} {...readAs(gridLabel(grid))}>
      <GridTowerIcon size={40} color={colors.grid} />
      <NodeLabel text="SÍŤ" />
    </PlainView>
  );
});

const HouseArrow = memo(function HouseArrow({ label }: { label: string }) {
  return (
    <PlainView testID="house-arrow">
      <VArrow color={colors.grid} label={label} />
    </PlainView>
  );
});

const HouseNode = memo(function HouseNode({ house, temperature }: { house: number; temperature: number | undefined }) {
  // The temperature goes into the spoken label as well as the line below, so a change in it
  // redraws this node even when the house's power stays the same.
  return (
    <PlainView style={[styles.node, styles.narrowNode, { borderColor: colors.grid }]} {...readAs(houseLabel(house, temperature))}>
      <HouseIcon size={48} />
      <NodeLabel text="DOMÁCNOST" />
      <OutdoorTemperature temperature={temperature} />
    </PlainView>
  );
});

const OutdoorTemperature = memo(function OutdoorTemperature({ temperature }: { temperature: number | undefined }) {
  const temperatureTint = temperature === undefined ? undefined : temperatureColor(temperature);
  // Hides the line when there is no reading or no colour for it. The reading is compared with
  // undefined and not tested for truth, so 0 °C does not count as missing.
  if (temperature === undefined || !temperatureTint) return null;
  return (
    <PlainView style={styles.temperature} testID="outdoor-temperature">
      <Ionicons name="thermometer-outline" size={14} color={temperatureTint} />
      <PlainText style={[styles.nodeValue, { color: temperatureTint }]}>{`${formatFixed(temperature, 1)} °C`}</PlainText>
    </PlainView>
  );
});

const DayTabs = memo(function DayTabs({ day, setDay }: { day: Day; setDay: (day: Day) => void }) {
  return (
    <PlainView style={styles.tabs}>
      {(['dnes', 'vcera'] as const).map((key) => {
        // Drives both the look and the accessibility state, so the two stay in step.
        const selected = key === day;
        // Pressing the tab already chosen sets the same value, which React drops without redrawing
        // the figures.
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => setDay(key)}
            hitSlop={TAB_SLOP}
            style={[styles.tab, selected && styles.tabSelected]}
          >
            <PlainText style={[styles.tabText, selected && styles.tabTextSelected]}>{key === 'dnes' ? 'Dnes' : 'Včera'}</PlainText>
          </Pressable>
        );
      })}
    </PlainView>
  );
});

const DayCards = memo(function DayCards({ when, production, consumption }: { when: string; production: string; consumption: string }) {
  // The day reaches only the spoken labels; on screen the highlighted tab tells which day the two
  // values belong to.
  return (
    <PlainView style={styles.dayCards}>
      <DayCard label="Výroba" when={when} value={production} color={colors.production} testID="day-vyroba" />
      <DayCard label="Spotřeba" when={when} value={consumption} color={colors.grid} testID="day-spotreba" />
    </PlainView>
  );
});

/**
 * The value arrives formatted with its unit and is used unchanged both on screen and in the spoken
 * label.
 */
type DayCardProps = { label: string; when: string; value: string; color: string; testID: string };

const DayCard = memo(function DayCard({ label, when, value, color, testID }: DayCardProps) {
  // The label is read in its normal case and with the day, for example "Výroba včera", while the
  // visible heading is "VÝROBA".
  return (
    <PlainView style={[styles.card, styles.dayCard]} {...readAs(readoutLabel(`${label} ${when}`, value))}>
      <DayLabel text={label.toUpperCase()} />
      <PlainText style={[styles.dayValue, { color }]} testID={testID}>
        {value}
      </PlainText>
    </PlainView>
  );
});

const DayLabel = memo(function DayLabel({ text }: { text: string }) {
  return <PlainText style={styles.dayLabel}>{text}</PlainText>;
});

/**
 * Derived from forecastDays, so it follows that function's result. The comparison at the end of
 * ForecastCard looks at text and barHeight only; a further field drawn by the card has to be added
 * there, or a change in it alone would not show.
 */
type Forecast = ReturnType<typeof forecastDays>[number];

/**
 * The three days' forecast; a new document with the same forecast leaves the card as it is. At the
 * foot of the first screen, so on the page's first draw with data it follows in a render of its own,
 * after the figures above it are in.
 */
const ForecastCard = memo(
  function ForecastCard({ forecasts }: { forecasts: readonly Forecast[] }) {
    // The same two-step draw as in LaterCharts, with a flag of its own, so either can be changed
    // without the other.
    const drawn = useDeferredValue(true, false);
    if (!drawn) return null;
    return (
      <PlainView style={styles.card} testID="forecast-card">
        <ForecastHeader />
        <PlainView style={styles.forecastColumns}>
          {forecasts.map((forecast, index) => (
            <ForecastColumn key={FORECAST_COLUMNS[index].label} {...FORECAST_COLUMNS[index]} text={forecast.text} barHeight={forecast.barHeight} />
          ))}
        </PlainView>
      </PlainView>
    );
  },
  (previous, next) =>
    previous.forecasts.length === next.forecasts.length &&
    previous.forecasts.every((forecast, index) => forecast.text === next.forecasts[index].text && forecast.barHeight === next.forecasts[index].barHeight),
);

const ForecastHeader = memo(function ForecastHeader() {
  return (
    <PlainView style={styles.forecastHeader}>
      <Ionicons name="partly-sunny-outline" size={18} color={colors.production} aria-hidden />
      <PlainText style={styles.forecastTitle}>{'Předpověď výroby'.toUpperCase()}</PlainText>
    </PlainView>
  );
});

/**
 * The height comes ready to draw: the column does no scaling and does not limit it to the slot.
 */
type ForecastColumnProps = { label: string; icon: IconName; text: string; barHeight: number };

const ForecastColumn = memo(function ForecastColumn({ label, icon, text, barHeight }: ForecastColumnProps) {
  // The label is lower-cased for speech, so "Zítra" is read as "Předpověď zítra". The bar sits at
  // the slot's lower edge and grows upwards, which gives the three columns a common baseline
  // whatever their heights.
  return (
    <PlainView style={styles.forecastColumn} {...readAs(readoutLabel(`Předpověď ${label.toLowerCase()}`, `${text} kWh`))}>
      <PlainText style={styles.forecastValue}>{`${text} kWh`}</PlainText>
      <PlainView style={styles.forecastSlot}>
        <PlainView style={[styles.forecastBar, { height: barHeight }]} testID="forecast-bar" />
      </PlainView>
      <Ionicons name={icon} size={18} color={colors.production} />
      <PlainText style={styles.forecastLabel}>{label}</PlainText>
    </PlainView>
  );
});

/**
 * The content padding of 16 and the card outline of 1 are counted again in CHART_CARD_SIDE, 2 × 16
 * + 2 = 34, in chartCard.ts; change them together or the charts' width no longer fits their cards.
 * The kept line's negative top margin takes back half of that padding. The badge needs its
 * overflow hidden for the rounded corners to clip a text's background on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room for the last card to clear the dashboard's bottom bar.
  content: { padding: 16, paddingBottom: 100 },
  keptLine: { paddingHorizontal: 0, marginTop: -8, marginBottom: 8 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.15)',
    padding: 12,
    marginBottom: 12,
  },
  node: { alignItems: 'center', borderWidth: 1.5, borderRadius: 10, padding: 6, gap: 2 },
  narrowNode: { alignSelf: 'center', minWidth: 110 },
  nodeLabel: { color: colors.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  nodeValue: { fontSize: 12, fontWeight: '700' },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 4, marginVertical: 4 },
  side: { flex: 1 },
  inverter: { width: 56, alignItems: 'center', gap: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 3 },
  badge: { color: colors.text, fontSize: 9, fontWeight: '700', borderRadius: 8, paddingHorizontal: 5, paddingVertical: 1, overflow: 'hidden' },
  temperature: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginBottom: 12 },
  tab: { borderRadius: 16, borderWidth: 1, borderColor: colors.inactiveText, paddingHorizontal: 20, paddingVertical: 6 },
  tabSelected: { backgroundColor: colors.levelGood, borderColor: colors.levelGood },
  tabText: { color: colors.textMuted, fontSize: 14 },
  tabTextSelected: { color: colors.text, fontWeight: '700' },
  dayCards: { flexDirection: 'row', gap: 12 },
  dayCard: { flex: 1, alignItems: 'center' },
  dayLabel: { color: colors.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  dayValue: { fontSize: 20, fontWeight: '700', marginTop: 4 },
  forecastHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  forecastTitle: { color: colors.production, fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  forecastColumns: { flexDirection: 'row' },
  forecastColumn: { flex: 1, alignItems: 'center', gap: 4 },
  forecastValue: { color: colors.text, fontSize: 13, fontWeight: '600' },
  forecastSlot: { height: FORECAST_SLOT, width: 26, justifyContent: 'flex-end' },
  forecastBar: { width: '100%', borderRadius: 3, backgroundColor: colors.forecastBar },
  forecastLabel: { color: colors.textMuted, fontSize: 11 },
});
