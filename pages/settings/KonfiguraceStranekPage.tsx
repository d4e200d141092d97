import Ionicons from '../../widgets/appIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { connectionDetail, type LiveRoute } from '../../lib/dashboard';
import { formatDate, getDateColor, getDaysLabel, msUntilNextDay, parseDaysRemaining, sameLocalDay } from '../../lib/dates';
import type { PageEntry, PageKey } from '../../lib/pageRegistry';
import { colors } from '../../lib/theme';
import { IconButton } from '../../widgets/IconButton';
import { APP_VERSION, MQTT_WS_PORT } from '../../services/config';
import { NotifikacePrahyPage } from './NotifikacePrahyPage';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type KonfiguraceStranekPageProps = {
  /** Every page but this one and the administrator page, in the user's order, hidden ones included. */
  pages: readonly PageEntry[];
  pageDisabled: readonly string[];
  konecFullSupport?: string;
  konecPodpory?: string;
  /** The temperatures payload's sensor list, for the threshold screen. */
  sensors: unknown[];
  /** The address the dashboard's link reached, while connected. */
  liveRoute?: LiveRoute;
  onMoveUp: (key: PageKey) => void;
  onMoveDown: (key: PageKey) => void;
  onToggle: (key: PageKey) => void;
};

export function KonfiguraceStranekPage({
  pages,
  pageDisabled,
  konecFullSupport,
  konecPodpory,
  liveRoute,
  sensors,
  onMoveUp,
  onMoveDown,
  onToggle,
}: KonfiguraceStranekPageProps) {
  const router = useRouter();
  const today = useToday();
  const [thresholdsOpen, setThresholdsOpen] = useState(false);

  if (thresholdsOpen) return <NotifikacePrahyPage sensors={sensors} onBack={() => setThresholdsOpen(false)} />;

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      <View style={styles.titleLine}>
        <Ionicons name="settings-outline" size={24} color={colors.accent} />
        <Text style={styles.title}>Nastavení aplikace</Text>
      </View>

      <Section title="Notifikace & prahy">
        <LinkRow
          icon="notifications-outline"
          label="Prahy & upozornění"
          detail="Napětí článků, baterie, teploty"
          onPress={() => setThresholdsOpen(true)}
        />
      </Section>

      <Section title="Připojení">
        <LinkRow
          icon="git-network-outline"
          label="Nastavit IP adresu a API klíč"
          detail={connectionDetail(liveRoute)}
          onPress={() => router.push('/config')}
        />
      </Section>

      <Section title="Pořadí a viditelnost stránek">
        {pages.map((entry, index) => (
          <PageRow
            key={entry.key}
            entry={entry}
            visible={!pageDisabled.includes(entry.key)}
            first={index === 0}
            last={index === pages.length - 1}
            onMoveUp={onMoveUp}
            onMoveDown={onMoveDown}
            onToggle={onToggle}
          />
        ))}
        <Text style={styles.hint}>Stránka Nastavení je vždy viditelná a zůstává na konci.</Text>
      </Section>

      <Section title="Verze">
        <KeyValueRow label="Aplikace">
          <Text style={styles.value}>{`Verdanix FVE ${APP_VERSION}`}</Text>
        </KeyValueRow>
        <KeyValueRow label="MQTT WS port">
          <Text style={styles.value}>{MQTT_WS_PORT}</Text>
        </KeyValueRow>
      </Section>

      <Section title="Platnosti">
        <ValidityRow label="Konec podpory" date={konecFullSupport} today={today} />
        <ValidityRow label="Konec záruky" date={konecPodpory} today={today} />
      </Section>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {/* Upper-cased in the text itself, so the browser's DOM carries the same capitals. */}
      <Text style={styles.sectionTitle} testID="section-title">
        {title.toUpperCase()}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

function LinkRow({ icon, label, detail, onPress }: { icon: IconName; label: string; detail: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Ionicons name={icon} size={22} color={colors.accent} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowDetail}>{detail}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textDim} />
    </Pressable>
  );
}

type PageRowProps = Pick<KonfiguraceStranekPageProps, 'onMoveUp' | 'onMoveDown' | 'onToggle'> & {
  entry: PageEntry;
  visible: boolean;
  first: boolean;
  last: boolean;
};

function PageRow({ entry, visible, first, last, onMoveUp, onMoveDown, onToggle }: PageRowProps) {
  return (
    <View style={styles.row} testID={`page-row-${entry.key}`}>
      <Ionicons name={entry.icon as IconName} size={22} color={visible ? colors.accent : colors.inactive} />
      <Text style={[styles.rowLabel, styles.pageLabel, !visible && styles.hiddenLabel]}>{entry.label}</Text>
      <IconButton
        icon="chevron-up"
        label={`Posunout nahoru: ${entry.label}`}
        color={colors.accent}
        size={20}
        disabled={first}
        onPress={() => onMoveUp(entry.key)}
      />
      <IconButton
        icon="chevron-down"
        label={`Posunout dolů: ${entry.label}`}
        color={colors.accent}
        size={20}
        disabled={last}
        onPress={() => onMoveDown(entry.key)}
      />
      <Switch
        accessibilityLabel={`Zobrazit stránku: ${entry.label}`}
        value={visible}
        onValueChange={() => onToggle(entry.key)}
        trackColor={{ false: colors.inactive, true: colors.accent }}
        thumbColor={colors.text}
      />
    </View>
  );
}


function KeyValueRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.keyValueRow} testID={`value-row-${label}`}>
      <Text style={styles.key}>{label}</Text>
      <View style={styles.valueBox}>{children}</View>
    </View>
  );
}

/**
 * The moment the day counts are taken from, renewed at local midnight: the page is memoised and
 * nothing else redraws it when the date changes. A phone asleep may hold the timer back, so the
 * return to the foreground looks at the date as well.
 */
function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setToday(new Date()), msUntilNextDay(today));
    const listener = AppState.addEventListener('change', (state) => {
      if (state === 'active') setToday((shown) => (sameLocalDay(shown, new Date()) ? shown : new Date()));
    });
    return () => {
      clearTimeout(timer);
      listener.remove();
    };
  }, [today]);
  return today;
}

function ValidityRow({ label, date, today }: { label: string; date: string | undefined; today: Date }) {
  const days = parseDaysRemaining(date, today);
  const color = getDateColor(days);
  const daysLabel = getDaysLabel(days);
  return (
    <KeyValueRow label={label}>
      <Text style={[styles.value, { color }]}>{formatDate(date)}</Text>
      {daysLabel ? <Text style={[styles.daysLabel, { color }]}>{daysLabel}</Text> : null}
    </KeyValueRow>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // Room for the last section to clear the dashboard's bottom bar.
  content: { padding: 16, paddingBottom: 100 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 20 },
  title: { color: colors.accent, fontSize: 20, fontWeight: '700' },
  section: { marginBottom: 22 },
  sectionTitle: { color: colors.textDim, fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 8 },
  sectionBody: {
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.1)',
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1 },
  rowLabel: { color: colors.text, fontSize: 15, fontWeight: '600' },
  rowDetail: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  pageLabel: { flex: 1 },
  hiddenLabel: { color: colors.inactiveText },
  hint: { color: colors.textDim, fontSize: 12, paddingVertical: 10 },
  keyValueRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12, paddingVertical: 10 },
  key: { color: colors.textMuted, fontSize: 14 },
  valueBox: { alignItems: 'flex-end', flexShrink: 1 },
  value: { color: colors.text, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  daysLabel: { fontSize: 12, marginTop: 2, textAlign: 'right' },
});
