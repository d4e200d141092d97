import { StyleSheet } from 'react-native';

import { fmt, getPowerParts, numericLookup } from '../../lib/format';
import { batteryPowerColor, chargeColor, chargeNumber, packVoltage } from '../../lib/levels';
import { getItems } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { TOPICS } from '../../lib/protocol';
import { CellVoltageCard } from './CellVoltageCard';
import { DetailCards, DevicePage, Heading, levelTint, SummaryCard, SummaryScroll, type DeviceSummaryProps } from './DevicePieces';
import type { WithPrehledInputs } from '../types';
import { PlainView } from '../../widgets/plain';

/** Battery devices from the battery payload; charge, voltage, power and cells from the overview. */
export function BaterieSummary({ data, prehledData, onRefresh, isRefreshing }: DeviceSummaryProps) {
  const charge = chargeColor(chargeNumber(prehledData));
  const pack = packVoltage(prehledData);
  const watts = numericLookup(prehledData, 'power_BMS') ?? 0;
  const power = getPowerParts(watts);
  const hasItems = getItems(data).length > 0;
  return (
    <SummaryScroll data={data} onRefresh={onRefresh} isRefreshing={isRefreshing} tint={colors.accent} testID="baterie-summary">
      <CellVoltageCard overview={prehledData} />
      <PlainView style={styles.cards}>
        <SummaryCard icon="battery-half-outline" label="SOC" value={fmt(prehledData, 'soc', 0)} unit="%" {...levelTint(charge)} testID="card-soc" />
        <SummaryCard
          icon="speedometer-outline"
          label="Napětí"
          value={pack.text}
          blink={pack.blink}
          unit="V"
          {...levelTint(pack.color)}
          testID="card-voltage"
        />
        <SummaryCard
          icon={watts > 0 ? 'arrow-down-circle-outline' : 'arrow-up-circle-outline'}
          label="Energie"
          value={watts !== 0 ? power.value : '--'}
          unit={watts !== 0 ? power.unit : ''}
          sublabel={watts > 0 ? 'Dobíjení' : watts < 0 ? 'Vybíjení' : 'Nečinnost'}
          {...levelTint(batteryPowerColor(watts))}
          testID="card-power"
        />
      </PlainView>
      {hasItems ? (
        <>
          <Heading text="Detail" />
          <DetailCards payload={data} />
        </>
      ) : null}
    </SummaryScroll>
  );
}

/** The battery page: its header, then the summary once a battery payload has arrived. */
export function BateriePage(inputs: WithPrehledInputs) {
  return <DevicePage {...inputs} icon="battery-half-outline" title="Baterie" color={colors.accent} topic={TOPICS.BATERIE} Summary={BaterieSummary} />;
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: 8, marginBottom: 12 },
});
