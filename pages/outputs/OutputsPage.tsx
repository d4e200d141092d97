/*
 * Draws the page shared by the sockets and the LAN relays: a header with counts above the pinned
 * and the other rows, or an empty state while there is no payload. The kind tells how to read
 * outputs from the payload, the stored pin list splits them in two groups, and the rows receive
 * their output with the pin controls and onCommand. The two exported pages only choose the kind
 * and the row component. No output is copied into state here, so the rows follow the latest
 * payload.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countOn, outputId, readOutputs, RELAY_KIND, SOCKET_KIND, type OutputKind } from '../../lib/outputs';
import { entryKeys } from '../../lib/payload';
import { splitPinned } from '../../lib/pins';
import { colors } from '../../lib/theme';
import { PageHeader } from '../../widgets/PageHeader';
import { RelayRow, SocketRow, type BoundRowProps } from './OutputRow';
import { EmptyState } from '../PageDataView';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import { SectionHeader } from '../SectionHeader';
import type { PageInputs } from '../types';
import { usePinList } from '../pins/usePinList';

type Props = PageInputs & { kind: OutputKind; Row: ComponentType<BoundRowProps> };

/** The sockets and the LAN relays: one design, told apart by the kind's data. */
function OutputsPage({ kind, Row, ...inputs }: Props) {
  const { data, isConnected, isRequesting, onRequest, onCommand } = inputs;
  // The kind supplies the storage key, which keeps the pins of sockets and relays apart. As a hook
  // it must run on each render, with or without a payload.
  const controls = usePinList(kind.pinsKey);
  const outputs = readOutputs(data, kind);
  // A pin whose output is not in the payload gets no row: pins A, X, B with outputs A, B, C give A
  // and B as pinned and C as other.
  const { pinned, others } = splitPinned(outputs, controls.pins, outputId);
  // Only undefined and null mean no payload. A payload with an empty output list still shows the
  // counts and not the empty state.
  const hasData = data !== undefined && data !== null;
  // Each key array runs parallel to its group, because a row picks its key with its own index.
  const pinnedKeys = entryKeys(pinned, 'id');
  const otherKeys = entryKeys(others, 'id');

  // Left undefined without a payload, so the header shows no counts instead of misleading zeros.
  const counts = hasData ? (
    <View style={styles.counts} testID="output-counts">
      <View style={styles.onDot} />
      <Text style={styles.onCount}>{`${countOn(outputs)} ZAP`}</Text>
      <Text style={styles.total}>/</Text>
      <Text style={styles.total}>{`${outputs.length} celkem`}</Text>
    </View>
  ) : undefined;

  return (
    <View style={styles.page}>
      <PageHeader icon={kind.icon} title={kind.title} color={colors.outputsAccent} right={counts} />
      {hasData ? (
        <PageScroll contentContainerStyle={styles.list} showsVerticalScrollIndicator={false} refreshControl={pageRefresh(inputs, colors.outputsAccent)}>
          {pinned.length > 0 ? <SectionHeader title="Připnuté" count={pinned.length} /> : null}
          {pinned.map((output, i) => (
            <Row key={`p${pinnedKeys[i]}`} output={output} isConnected={isConnected} pinned first={i === 0} last={i === pinned.length - 1} controls={controls} onCommand={onCommand} />
          ))}
          {others.length > 0 && pinned.length > 0 ? <SectionHeader title="Ostatní" count={others.length} /> : null}
          {others.map((output, i) => (
            <Row key={`o${otherKeys[i]}`} output={output} isConnected={isConnected} pinned={false} controls={controls} onCommand={onCommand} />
          ))}
        </PageScroll>
      ) : (
        <EmptyState isConnected={isConnected} isRequesting={isRequesting} onRequest={onRequest} />
      )}
    </View>
  );
}

export function ZasuvkyPage(inputs: PageInputs) {
  // The row component comes from module level and keeps its identity between renders. One created
  // inline here would make React remount the rows each time.
  return <OutputsPage kind={SOCKET_KIND} Row={SocketRow} {...inputs} />;
}
export function LanRelePage(inputs: PageInputs) {
  return <OutputsPage kind={RELAY_KIND} Row={RelayRow} {...inputs} />;
}

/**
 * The dot's radius of 4 is more than half of its side of 7, which makes it a full circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  onDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.statusOn },
  onCount: { color: colors.statusOn, fontSize: 12, fontWeight: '700' },
  total: { color: colors.textDim, fontSize: 12 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 100 },
});
