import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { chargerMode, chargerPowerText, totalProductionKw } from '../../lib/charging';
import { fmt } from '../../lib/format';
import { asRecord, entryKeys, getItems, isItemActive, valueText } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { TOPICS } from '../../lib/protocol';
import { DetailCards, DevicePage, Heading, levelTint, SectionCard, SummaryCard, SummaryScroll, type DeviceSummaryProps } from './DevicePieces';
import type { WithPrehledInputs } from '../types';
import { PlainSpan, PlainText, PlainView } from '../../widgets/plain';

// A charger's row by the texts it shows: a document that leaves them as they were passes it by.
const ChargerRow = memo(function ChargerRow({ label, dot, children }: { label: string; dot: string; children: ReactNode }) {
  return (
    <PlainView style={styles.row}>
      <PlainView style={[styles.dot, { backgroundColor: dot }]} testID="charger-dot" />
      <PlainText style={styles.rowLabel} numberOfLines={1}>
        {label}
      </PlainText>
      {children}
    </PlainView>
  );
});

// A new power reaches its text alone (through the contexts), not the row nor the section around it.
const ChargerPower = memo(function ChargerPower({ label, dot, rowKey }: { label: string; dot: string; rowKey: string }) {
  const power = useContext(PowersContext).get(rowKey) ?? '';
  return (
    <PowerContext.Provider value={power}>
      <ChargerRow label={label} dot={dot}>
        {POWER}
      </ChargerRow>
    </PowerContext.Provider>
  );
});

const PowerContext = createContext('');
// Each charger's power text by its row's key.
const PowersContext = createContext<ReadonlyMap<string, string>>(new Map());

function PowerText() {
  return (
    <PlainText style={styles.power} testID="charger-power">
      {useContext(PowerContext)}
      {WATTS}
    </PlainText>
  );
}
// One element for every row: the row around it is drawn again only when its label or dot changes.
const POWER = <PowerText />;

const ChargerMode = memo(function ChargerMode({ label, dot, text, color, suffix }: { label: string; dot: string; text: string; color: string; suffix?: string }) {
  return (
    <ChargerRow label={label} dot={dot}>
      <PlainText style={styles.mode} numberOfLines={1}>
        <PlainSpan style={[styles.modeText, { color }]} testID="charger-mode">
          {text}
        </PlainSpan>
        {suffix ? <PlainSpan style={styles.suffix}>{suffix}</PlainSpan> : null}
      </PlainText>
    </ChargerRow>
  );
});

const labelOf = (item: unknown) => valueText(asRecord(item)?.label) ?? '';

/** The chargers of the production payload, with today's production from the overview. */
export function VyrobaSummary({ data, prehledData, onRefresh, isRefreshing }: DeviceSummaryProps) {
  const items = getItems(data);
  const keys = entryKeys(items, 'id');
  const powers = useMemo(() => new Map(keys.map((key, index) => [key, chargerPowerText(items[index])])), [keys, items]);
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
      <PowersContext.Provider value={powers}>
        <SectionCard title="Aktuální výroba" testID="power-section">
          {items.map((item, index) => (
            <ChargerPower key={keys[index]} rowKey={keys[index]} label={labelOf(item)} dot={isItemActive(item) ? colors.production : colors.inactive} />
          ))}
        </SectionCard>
      </PowersContext.Provider>
      <SectionCard title="Stav" testID="mode-section">
        {items.map((item, index) => {
          const mode = chargerMode(item);
          return (
            <ChargerMode
              key={keys[index]}
              label={labelOf(item)}
              dot={isItemActive(item) ? mode.color : colors.inactive}
              text={mode.text}
              color={mode.color}
              suffix={mode.suffix}
            />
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

// The unit, one element for every power text: a text whose power stays is skipped.
const WATTS = <PlainSpan style={styles.powerUnit}> W</PlainSpan>;
