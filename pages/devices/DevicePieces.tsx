// Pieces the overview, battery and production pages share: the red error banner, the device
// pages' frame, the summary cards, section cards and the device detail cards.
import Ionicons from '../../widgets/appIcons';
import { Children, isValidElement, memo, useContext, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { namedKeptLines } from '../../lib/lastKnown';
import { bannerRowLabel } from '../../lib/overview';
import { deviceErrors, deviceErrorText, entryKeys, getItems } from '../../lib/payload';
import { colorBg, colorBorder, colors } from '../../lib/theme';
import type { IconName } from '../../widgets/IconButton';
import { BlinkText, BlinkView } from '../../widgets/Blink';
import { KeptDataContext } from '../../widgets/KeptDataLine';
import { PageHeader } from '../../widgets/PageHeader';
import { readAs } from '../../widgets/readAs';
import { CARD_SURFACE, ItemRow, ItemsContext, PageDataView } from '../PageDataView';
import { pageRefresh } from '../pageRefresh';
import { PageScroll } from '../PageScroll';
import type { PageInputs, WithPrehledInputs } from '../types';
import { PlainText, PlainView } from '../../widgets/plain';

/** A banner row; `keptLine` is the age of the kept document it was read from. */
export type BannerEntry = { label: string; error: string; source?: string; keptLine?: string };

type ErrorBannerProps = { entries: readonly BannerEntry[]; testID?: string; rowTestID?: string };

/**
 * A blinking red box with one row per current error; a row with a source carries it as a tag in
 * brackets. Errors read from a kept document are no current alarm: they stand apart, in a steady box
 * per document age headed by that age.
 */
export const ErrorBanner = memo(function ErrorBanner({ entries, testID = 'device-error-banner', rowTestID = 'device-error-row' }: ErrorBannerProps) {
  if (entries.length === 0) return null;
  const current = entries.filter((entry) => entry.keptLine === undefined);
  const ages = [...new Set(entries.flatMap((entry) => (entry.keptLine === undefined ? [] : [entry.keptLine])))];
  return (
    <>
      {current.length > 0 ? (
        <BlinkView blink style={styles.banner} testID={testID}>
          {current.map((entry, index) => (
            <BannerRow key={index} entry={entry} testID={rowTestID} />
          ))}
        </BlinkView>
      ) : null}
      {ages.map((age) => (
        <PlainView key={age} style={styles.keptBanner} testID="kept-errors">
          <PlainText style={styles.keptAge}>{age}</PlainText>
          {entries
            .filter((entry) => entry.keptLine === age)
            .map((entry, index) => (
              <BannerRow key={index} entry={entry} testID="kept-error-row" spoken={`${bannerRowLabel(entry)}; ${age}`} />
            ))}
        </PlainView>
      ))}
    </>
  );
});

function BannerRow({ entry, testID, spoken = bannerRowLabel(entry) }: { entry: BannerEntry; testID: string; spoken?: string }) {
  return (
    <PlainView style={styles.bannerRow} testID={testID} {...readAs(spoken)}>
      {entry.source !== undefined ? (
        <PlainView style={styles.sourceTag}>
          <PlainText style={styles.sourceText}>{`[${entry.source}]`}</PlainText>
        </PlainView>
      ) : null}
      <PlainText style={styles.bannerLabel}>{`${entry.label}:`}</PlainText>
      <PlainText style={styles.bannerError}>{entry.error}</PlainText>
    </PlainView>
  );
}

export type DeviceSummaryProps = Pick<PageInputs, 'data' | 'onRefresh' | 'isRefreshing'> & { prehledData: unknown };

// The names a device page gives its sources in its kept-data lines.
const OVERVIEW_NAME = 'Přehled';

type DevicePageProps = WithPrehledInputs & {
  icon: IconName;
  title: string;
  color: string;
  topic: string;
  Summary: ComponentType<DeviceSummaryProps>;
};

/**
 * A device page: its header, then its summary once the page's own payload has arrived. Its figures
 * come from two documents, its own and the overview's: the header's line names each that is a kept
 * one, with its age, and goes only when both are live.
 */
export function DevicePage({ icon, title, color, topic, Summary, prehledData, prehledKeptLine, ...inputs }: DevicePageProps) {
  const own = useContext(KeptDataContext);
  const summary = inputs.data !== undefined && inputs.data !== null;
  const lines = summary ? namedKeptLines([[title, own], [OVERVIEW_NAME, prehledKeptLine]]) : own;
  return (
    <PlainView style={styles.page}>
      <KeptDataContext.Provider value={lines}>
        <PageHeader icon={icon} title={title} color={color} topic={topic} />
      </KeptDataContext.Provider>
      {inputs.data === undefined || inputs.data === null ? (
        <PageDataView {...inputs} />
      ) : (
        <Summary data={inputs.data} prehledData={prehledData} onRefresh={inputs.onRefresh} isRefreshing={inputs.isRefreshing} />
      )}
    </PlainView>
  );
}

type SummaryScrollProps = Omit<DeviceSummaryProps, 'prehledData'> & { tint: string; testID: string; children: ReactNode };

/** A device summary's scroll, tinted in the page's colour and headed by the page's device errors. */
export function SummaryScroll({ data, onRefresh, isRefreshing, tint, testID, children }: SummaryScrollProps) {
  return (
    <PageScroll
      style={styles.summaryBody}
      contentContainerStyle={styles.summaryContent}
      showsVerticalScrollIndicator={false}
      refreshControl={pageRefresh({ onRefresh, isRefreshing }, tint)}
      testID={testID}
    >
      <DeviceErrors data={data} />
      {children}
    </PageScroll>
  );
}

/** The page's device errors, apart as kept ones while the page's document is a kept one. */
function DeviceErrors({ data }: { data: unknown }) {
  const keptLine = useContext(KeptDataContext);
  const entries = useMemo(() => deviceErrors(data).map((entry) => ({ ...entry, keptLine })), [data, keptLine]);
  return <ErrorBanner entries={entries} />;
}

/** A summary card's colours from one level colour: the colour itself, its ground and outline. */
export function levelTint(color: string) {
  return { color, ground: colorBg(color), outline: colorBorder(color) };
}

type SummaryCardProps = {
  icon: IconName;
  label: string;
  value: string;
  /** The value pulses, as the pack voltage does while out of range. */
  blink?: boolean;
  unit: string;
  sublabel?: string;
  /** Icon, value, unit and sub-label. */
  color: string;
  ground: string;
  outline: string;
  testID?: string;
};

/** One of the equal-width figure cards side by side under a page's banner; by its texts and colours. */
export const SummaryCard = memo(function SummaryCard({ icon, label, value, blink = false, unit, sublabel, color, ground, outline, testID }: SummaryCardProps) {
  return (
    <PlainView style={[styles.summaryCard, { backgroundColor: ground, borderColor: outline }]} testID={testID}>
      <Ionicons name={icon} size={22} color={color} />
      <PlainText style={styles.summaryLabel}>{label}</PlainText>
      {/* Its own text, never nested in another: a nested text has no view for the opacity loop to drive. */}
      <BlinkText blink={blink} style={[styles.summaryValue, { color }]} numberOfLines={1} testID={testID && `${testID}-value`}>
        {value}
      </BlinkText>
      {unit ? <PlainText style={[styles.summaryUnit, { color }]}>{unit}</PlainText> : null}
      {sublabel ? <PlainText style={[styles.summarySublabel, { color }]}>{sublabel.toUpperCase()}</PlainText> : null}
    </PlainView>
  );
});

type SectionCardProps = { title: string; titleColor?: string; children?: ReactNode; testID?: string };

/** A card with a title in capitals; skipped while its rows are drawn with the same props as before. */
export const SectionCard = memo(function SectionCard({ title, titleColor = colors.textMuted, children, testID }: SectionCardProps) {
  return (
    <PlainView style={styles.section} testID={testID}>
      <PlainText style={[styles.sectionTitle, { color: titleColor }]}>{title.toUpperCase()}</PlainText>
      {children}
    </PlainView>
  );
}, sameSection);

// Rows handed anew with the same props: element by element, one level deep.
const sameRow = (a: unknown, b: unknown): boolean => {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(after);
  return keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], after[key]));
};

function sameSection(previous: SectionCardProps, next: SectionCardProps): boolean {
  if (previous.title !== next.title || previous.titleColor !== next.titleColor || previous.testID !== next.testID) return false;
  const a = Children.toArray(previous.children);
  const b = Children.toArray(next.children);
  return a.length === b.length && a.every((row, index) => sameRow(row, b[index]));
}

export function Heading({ text }: { text: string }) {
  return <PlainText style={styles.heading}>{text.toUpperCase()}</PlainText>;
}

/**
 * One card per device, as on the generic page, with a red outline while the device reports an error,
 * blinking while that is a current one (not read from a kept document).
 */
export function DetailCards({ payload }: { payload: unknown }) {
  const items = getItems(payload);
  const keys = useMemo(() => entryKeys(items, 'id'), [items]);
  const byKey = useMemo(() => new Map(keys.map((key, index) => [key, items[index]])), [keys, items]);
  // A kept document's error is no current alarm: its card stays red but does not blink.
  const kept = useContext(KeptDataContext) !== undefined;
  return (
    <ItemsContext.Provider value={byKey}>
      {items.map((item, index) => (
        <DetailCard key={keys[index]} rowKey={keys[index]} error={deviceErrorText(item) !== undefined} kept={kept} />
      ))}
    </ItemsContext.Provider>
  );
}

// By its key and error alone, its item reaching the card through the map: a new value draws its
// text again, not the blinking frame around the card.
const DetailCard = memo(function DetailCard({ rowKey, error, kept }: { rowKey: string; error: boolean; kept: boolean }) {
  return (
    <BlinkView blink={error && !kept} testID="detail-card">
      <ItemRow rowKey={rowKey} error={error} />
    </BlinkView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  summaryBody: { flex: 1 },
  // Room for the last card to clear the dashboard's bottom bar.
  summaryContent: { padding: 16, paddingTop: 4, paddingBottom: 100 },
  banner: {
    backgroundColor: colors.alarmGround,
    borderColor: colors.levelBad,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
    gap: 6,
  },
  bannerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  keptBanner: {
    backgroundColor: colors.keptGround,
    borderColor: colors.keptOutline,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
    gap: 6,
  },
  keptAge: { color: colors.statusError, fontSize: 12 },
  sourceTag: { backgroundColor: 'rgba(0,0,0,0.25)', borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  sourceText: { color: colors.text, fontSize: 11, fontWeight: '600' },
  bannerLabel: { color: colors.text, fontSize: 13, fontWeight: '700' },
  bannerError: { flex: 1, color: colors.text, fontSize: 13 },
  summaryCard: { flex: 1, alignItems: 'center', gap: 2, borderWidth: 1, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 6 },
  summaryLabel: { color: colors.textMuted, fontSize: 12 },
  summaryValue: { fontSize: 20, fontWeight: '700' },
  summaryUnit: { fontSize: 12 },
  summarySublabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  section: CARD_SURFACE,
  sectionTitle: { fontSize: 13, fontWeight: '700', letterSpacing: 1, marginBottom: 8 },
  heading: { color: colors.textMuted, fontSize: 13, fontWeight: '700', letterSpacing: 1, marginTop: 4, marginBottom: 8 },
});
