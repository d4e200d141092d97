import Ionicons from '../../widgets/appIcons';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { gridSummary, pointList, spotPrices } from '../../lib/grid';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { CheapestWindows } from './CheapestWindows';
import { asRecord } from '../../lib/payload';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import { SpotChart } from './SpotChart';
import { SpotSection } from './SpotSection';
import { SummaryCards } from '../SummaryCards';
import type { PageInputs } from '../types';
import { PlainText, PlainView } from '../../widgets/plain';

/** Grid draw, spot prices and the price charts of today and tomorrow; every figure comes from the payload. */
export function GridPage(props: PageInputs) {
  const { data } = props;
  const hasData = data !== undefined && data !== null;
  const summary = useMemo(() => gridSummary(data), [data]);
  const prices = useMemo(() => spotPrices(data), [data]);
  // Each day's points are read from its own list, which stays the same object while it repeats the
  // last document's (the payload store): the charts are not drawn again.
  const grafy = asRecord(asRecord(data)?.grafy);
  const dnes = grafy?.dnes;
  const zitra = grafy?.zitra;
  const today = useMemo(() => pointList(dnes) ?? [], [dnes]);
  const tomorrow = useMemo(() => pointList(zitra) ?? [], [zitra]);
  const ahead = useMemo(() => [...today, ...tomorrow], [today, tomorrow]);
  const { onRefresh, isRefreshing } = props;
  const refreshControl = useMemo(() => pageRefresh({ onRefresh, isRefreshing }, colors.gridAccent), [onRefresh, isRefreshing]);
  // The clock is read at each draw of the page; no timer moves the marker in between.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();

  return (
    <PlainView style={styles.page}>
      <PageHeader icon="pulse-outline" title="Síť/grid" color={colors.gridAccent} topic="kavendro/fve/grid" topicColor="#333" />
      <PageScroll contentContainerStyle={styles.body} showsVerticalScrollIndicator={false} refreshControl={refreshControl}>
        {hasData ? (
          <>
            <SummaryCards
              cards={[
                { icon: 'flash', label: 'Aktuální odběr', value: summary.actual, unit: 'kW', color: colors.gridAccent },
                { icon: 'calendar-outline', label: 'Odběr dnes', value: summary.total, unit: 'kWh', color: colors.production },
              ]}
            />
            <PlainView style={styles.content}>
              {prices ? <SpotSection prices={prices} /> : null}
              <SpotChart title="Spot dnes (Kč/kWh)" points={today} now={now} />
              <SpotChart title="Spot zítra (Kč/kWh)" points={tomorrow} now={now} />
              <CheapestWindows points={ahead} now={now} />
            </PlainView>
          </>
        ) : (
          <PlainView style={styles.waiting}>
            <Ionicons name="cloud-download-outline" size={64} color={colors.inactive} />
            <PlainText style={styles.waitingText}>Čekám na data z Node-RED...</PlainText>
          </PlainView>
        )}
      </PageScroll>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, paddingBottom: 100 },
  content: { paddingHorizontal: 16, paddingTop: 12 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  waitingText: { color: colors.textDim, fontSize: 16, textAlign: 'center' },
});
