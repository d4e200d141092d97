/*
 * Draws the header, two summary cards once a payload exists, and below them `PageDataView` with
 * the page's inputs passed on whole. The cards read `summary` alone; the items, and the empty
 * state before a payload, are left to `PageDataView`.
 */
import { StyleSheet } from 'react-native';

import { formatValue } from '../../lib/format';
import { asRecord } from '../../lib/payload';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { PlainView } from '../../widgets/plain';
import { PageDataView } from '../PageDataView';
import { SummaryCards } from '../SummaryCards';
import type { PageInputs } from '../types';

/** Consumption: the present draw and today's energy as the payload writes them, then the item cards. */
export function SpotrebaPage(props: PageInputs) {
  const { data } = props;
  // Undefined and null alone count as no payload: `{}` still brings both cards, each with "--".
  const hasData = data !== undefined && data !== null;
  // The `?.` here and in the cards lets a payload without `summary` through, its values reaching
  // `formatValue` as undefined.
  const summary = asRecord(asRecord(data)?.summary);
  return (
    <PlainView style={styles.page}>
      <PageHeader icon="flash-outline" title="Spotřeba" color={colors.accent} />
      {hasData ? (
        <SummaryCards
          cards={[
            { icon: 'flash', label: 'Aktuální odběr', value: formatValue(summary?.actualPower), unit: 'kW', color: colors.accent },
            { icon: 'calendar-outline', label: 'Odběr dnes', value: formatValue(summary?.todayEnergy), unit: 'kWh', color: colors.production },
          ]}
        />
      ) : null}
      <PlainView style={styles.items}>
        <PageDataView {...props} />
      </PlainView>
    </PlainView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  items: { flex: 1 },
});
