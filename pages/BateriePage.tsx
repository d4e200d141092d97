/*
 * Draws the battery page: a header that stays in place and, under it, either the waiting view or a
 * scrolling summary. Two payloads feed the summary. The battery payload decides whether it is
 * shown at all and supplies the error banner and detail cards, while the overview payload supplies
 * the figures. Nothing is kept between renders, so each figure and colour is worked out again from
 * the payloads passed in.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { fmt, getPowerParts, numericLookup } from '../lib/format';
import { batteryPowerColor, chargeColor, chargeNumber, packVoltage } from '../lib/levels';
import { deviceErrors, getItems } from '../lib/payload';
import { colorBg, colorBorder, colors } from '../lib/theme';
import { TOPICS } from '../services/mqtt/topics';
import { PageHeader } from '../widgets/PageHeader';
import { CellVoltageCard } from './CellVoltageCard';
import { DetailCards, ErrorBanner, Heading, SummaryCard } from './DevicePieces';
import { PageDataView } from './PageDataView';
import type { PageInputs, WithPrehledInputs } from './types';

/**
 * The overview stays unknown because it may not have arrived yet: the page waits for the battery
 * payload alone.
 */
type SummaryProps = Pick<PageInputs, 'data' | 'onRefresh' | 'isRefreshing'> & { prehledData: unknown };

/**
 * The result is spread into a SummaryCard, so a single level colour sets its text, ground and
 * outline together.
 */
function tint(color: string) {
  return { color, ground: colorBg(color), outline: colorBorder(color) };
}

/** Battery devices from the battery payload; charge, voltage, power and cells from the overview. */
export function BaterieSummary({ data, prehledData, onRefresh, isRefreshing }: SummaryProps) {
  const charge = chargeColor(chargeNumber(prehledData));
  const pack = packVoltage(prehledData);
  // A missing power reading becomes 0 and is drawn like a true zero: "--", no unit and
  // "Nečinnost". Otherwise the sign picks the wording: 1500 gives the down arrow and "Dobíjení",
  // -300 the up arrow and "Vybíjení".
  const watts = numericLookup(prehledData, 'power_BMS') ?? 0;
  const power = getPowerParts(watts);
  // Without this check the "Detail" heading would stand over nothing when the payload lists no
  // items.
  const hasItems = getItems(data).length > 0;
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={colors.accent} colors={[colors.accent]} />}
      testID="baterie-summary"
    >
      <ErrorBanner entries={deviceErrors(data)} />
      <CellVoltageCard overview={prehledData} />
      <View style={styles.cards}>
        <SummaryCard icon="battery-half-outline" label="SOC" value={fmt(prehledData, 'soc', 0)} unit="%" {...tint(charge)} testID="card-soc" />
        <SummaryCard
          icon="speedometer-outline"
          label="Napětí"
          value={pack.text}
          blink={pack.blink}
          unit="V"
          {...tint(pack.color)}
          testID="card-voltage"
        />
        <SummaryCard
          icon={watts > 0 ? 'arrow-down-circle-outline' : 'arrow-up-circle-outline'}
          label="Energie"
          value={watts !== 0 ? power.value : '--'}
          unit={watts !== 0 ? power.unit : ''}
          sublabel={watts > 0 ? 'Dobíjení' : watts < 0 ? 'Vybíjení' : 'Nečinnost'}
          {...tint(batteryPowerColor(watts))}
          testID="card-power"
        />
      </View>
      {hasItems ? (
        <>
          <Heading text="Detail" />
          <DetailCards payload={data} />
        </>
      ) : null}
    </ScrollView>
  );
}

/** The battery page: its header, then the summary once a battery payload has arrived. */
export function BateriePage({ prehledData, ...inputs }: WithPrehledInputs) {
  // PageDataView makes the same undefined-or-null test, so from here it only ever shows its empty
  // state. Any other payload, even an empty object, counts as arrived and opens the summary.
  return (
    <View style={styles.page}>
      <PageHeader icon="battery-half-outline" title="Baterie" color={colors.accent} topic={TOPICS.BATERIE} />
      {inputs.data === undefined || inputs.data === null ? (
        <PageDataView {...inputs} />
      ) : (
        <BaterieSummary data={inputs.data} prehledData={prehledData} onRefresh={inputs.onRefresh} isRefreshing={inputs.isRefreshing} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // Room for the last card to clear the dashboard's bottom bar.
  content: { padding: 16, paddingTop: 4, paddingBottom: 100 },
  cards: { flexDirection: 'row', gap: 8, marginBottom: 12 },
});
