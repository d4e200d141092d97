import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { asRecord, entryKeys, valueText } from '../../lib/payload';
import { splitPinned } from '../../lib/pins';
import { readSensors } from '../../lib/temperature';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { EmptyState } from '../PageDataView';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import { SectionHeader } from '../SectionHeader';
import { SensorRow } from './SensorRow';
import type { PageInputs } from '../types';
import { usePinList } from '../pins/usePinList';
import { PlainText, PlainView } from '../../widgets/plain';

const TEPLOTY_PINS_KEY = 'teploty_pins';

const idOf = (sensor: unknown) => asRecord(sensor)?.id;

/** Temperatures: the pinned sensors first in the owner's order, then the others as they arrive. */
export function TeplotyPage(props: PageInputs) {
  const { data, isConnected, isRequesting, onRequest } = props;
  const controls = usePinList(TEPLOTY_PINS_KEY);
  const sensors = useMemo(() => readSensors(data), [data]);
  const { pinned, others } = useMemo(() => splitPinned(sensors, controls.pins, idOf), [sensors, controls.pins]);
  const hasData = data !== undefined && data !== null;
  // The same element while the count stands, so a new reading leaves the header as it is.
  const count = useMemo(() => (hasData ? <PlainText style={styles.count}>{`${sensors.length} čidel`}</PlainText> : undefined), [hasData, sensors.length]);

  const row = (sensor: unknown, key: string, isPinned: boolean, index = 0) => (
    <SensorRow
      key={key}
      id={idOf(sensor)}
      label={valueText(asRecord(sensor)?.label) ?? ''}
      value={asRecord(sensor)?.value}
      pinned={isPinned}
      first={isPinned && index === 0}
      last={isPinned && index === pinned.length - 1}
      controls={controls}
    />
  );
  const pinnedKeys = entryKeys(pinned, 'id');
  const otherKeys = entryKeys(others, 'id');

  return (
    <PlainView style={styles.page}>
      <PageHeader
        icon="thermometer-outline"
        title="Teploty"
        color={colors.sensorsAccent}
        right={count}
      />
      {hasData ? (
        <PageScroll contentContainerStyle={styles.list} showsVerticalScrollIndicator={false} refreshControl={pageRefresh(props, colors.statusWarn)}>
          {pinned.length > 0 ? <SectionHeader title="Připnutá" count={pinned.length} /> : null}
          {pinned.map((sensor, i) => row(sensor, `p${pinnedKeys[i]}`, true, i))}
          {others.length > 0 && pinned.length > 0 ? <SectionHeader title="Ostatní" count={others.length} /> : null}
          {others.map((sensor, i) => row(sensor, `o${otherKeys[i]}`, false))}
        </PageScroll>
      ) : (
        <EmptyState isConnected={isConnected} isRequesting={isRequesting} onRequest={onRequest} />
      )}
    </PlainView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  count: { color: colors.textDim, fontSize: 12 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 100 },
});
