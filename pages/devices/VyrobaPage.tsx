import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { chargerMode, chargerPowerText, totalProductionKw } from '../../lib/charging';
import { fmt } from '../../lib/format';
import { asRecord, entryKeys, getItems, isItemActive, valueText } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { TOPICS } from '../../lib/protocol';
import { DetailCards, DevicePage, Heading, levelTint, SectionCard, SummaryCard, SummaryScroll, type DeviceSummaryProps } from './DevicePieces';
import type { WithPrehledInputs } from '../types';
import { PlainSpan, PlainText, PlainView } from '../../widgets/plain';

function ChargerRow({ item, dot, children }: { item: unknown; dot: string; children: ReactNode }) {
  return (
    <PlainView style={styles.row}>
      <PlainView style={[styles.dot, { backgroundColor: dot }]} testID="charger-dot" />
      <PlainText style={styles.rowLabel} numberOfLines={1}>
        {valueText(asRecord(item)?.label) ?? ''}
      </PlainText>
      {children}
    </PlainView>
  );
}

/** The chargers of the production payload, with today's production from the overview. */
export function VyrobaSummary({ data, prehledData, onRefresh, isRefreshing }: DeviceSummaryProps) {
  const items = getItems(data);
  const keys = entryKeys(items, 'id');
  return (
    <SummaryScroll data={data} onRefresh={onRefresh} isRefreshing={isRefreshing} tint={colors.production} testID="vyroba-summary">
      <PlainView style={styles.cards}>
        <SummaryCard
          icon="flash"
          label="Aktuálně výroba"
          value={totalProductionKw(data)}
          unit="kW"
          color={colors.production}
          ground={colors.productionGround}
          outline={colors.productionOutline}
          testID="card-production"
        />
        <SummaryCard
          icon="calendar-outline"
          label="Výroba dnes"
          value={fmt(prehledData, 'vyroba_dnes', 1)}
          unit="kWh"
          {...levelTint(colors.levelWarn)}
          testID="card-today"
        />
      </PlainView>
      <SectionCard title="Aktuální výroba" testID="power-section">
        {items.map((item, index) => (
          <ChargerRow key={keys[index]} item={item} dot={isItemActive(item) ? colors.production : colors.inactive}>
            <PlainText style={styles.power} testID="charger-power">
              {chargerPowerText(item)}
              <PlainSpan style={styles.powerUnit}> W</PlainSpan>
            </PlainText>
          </ChargerRow>
        ))}
      </SectionCard>
      <SectionCard title="Stav" testID="mode-section">
        {items.map((item, index) => {
          const mode = chargerMode(item);
          return (
            <ChargerRow key={keys[index]} item={item} dot={isItemActive(item) ? mode.color : colors.inactive}>
              <PlainText style={styles.mode} numberOfLines={1}>
                <PlainSpan style={[styles.modeText, { color: mode.color }]} testID="charger-mode">
                  {mode.text}
                </PlainSpan>
                {mode.suffix ? <PlainSpan style={styles.suffix}>{mode.suffix}</PlainSpan> : null}
              </PlainText>
            </ChargerRow>
          );
        })}
      </SectionCard>
      <Heading text="Detail" />
      <DetailCards payload={data} />
    </SummaryScroll>
  );
}

/** The production page: its header, then the summary once a production payload has arrived. */
export function VyrobaPage(inputs: WithPrehledInputs) {
  return <DevicePage {...inputs} icon="sunny-outline" title="Výroba" color={colors.production} topic={TOPICS.VYROBA} Summary={VyrobaSummary} />;
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  rowLabel: { flex: 1, color: colors.text, fontSize: 14 },
  power: { color: colors.text, fontSize: 14, fontWeight: '700' },
  powerUnit: { color: colors.production, fontWeight: '400' },
  mode: { flexShrink: 1, textAlign: 'right' },
  modeText: { fontSize: 14, fontWeight: '700' },
  suffix: { color: colors.textDim, fontSize: 13 },
});
