/*
 * Decides from the stored record where the owner goes next: to the dashboard when there is one, to
 * the setup form when there is none. The record is read once per mount, and a loading view stands
 * in until that read settles, whether it succeeds or fails. A tapped alarm notification bypasses
 * the button and opens the dashboard at its page while this screen has the focus.
 */
import Ionicons from '../widgets/appIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../lib/theme';
import type { ConfigRecord } from '../lib/records';
import { notifier } from '../platform/notifications';
import { APP_VERSION, ConfigManager } from '../services/config';
import { HomeLoading } from './HomeLoading';

/**
 * The bundler resolves the image from this literal, so the path cannot be put together at run
 * time.
 */
const logo = require('../assets/verdanix.png');

export function HomeScreen() {
  const router = useRouter();
  const [config, setConfig] = useState<ConfigRecord | null>(null);
  // Starts true so that the first frame does not report a missing configuration while the read is
  // still running.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turned off on unmount, so a read that ends later changes no state.
    let open = true;
    const checkConfig = async () => {
      try {
        const record = await ConfigManager.loadConfig();
        if (open) setConfig(record);
      } catch (error) {
        // config stays null after a failed read, so the screen then offers the setup just as it
        // does without a record.
        console.error('Chyba při kontrole konfigurace:', error);
      } finally {
        if (open) setLoading(false);
      }
    };
    checkConfig();
    return () => {
      open = false;
    };
  }, []);

  // A tapped alarm notification, the one that started the app too, goes on to the dashboard at its page.
  // Only while this screen is in view: once the dashboard is above it, the dashboard follows taps itself.
  useFocusEffect(useCallback(() => notifier.onOpenPage((page) => router.push({ pathname: '/prehled', params: { page } })), [router]));

  // React needs the same hooks in the same order on each render, so a new hook belongs above this
  // early return.
  if (loading) return <HomeLoading />;

  // Any stored record counts, even one holding only the page layout.
  const present = config !== null;
  // Pushed and not replaced, so this screen stays below and can be returned to from the setup
  // form. A record of { pageOrder: [...] } leads to '/prehled', null to '/config'.
  const handleContinue = () => router.push(present ? '/prehled' : '/config');

  return (
    <View style={styles.screen}>
      <View style={styles.content}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.title}>Verdanix FVE</Text>
        <Text style={styles.subtitle}>Monitorování fotovoltaické elektrárny</Text>

        <View style={styles.card}>
          <Ionicons
            name={present ? 'checkmark-circle' : 'settings'}
            size={40}
            color={present ? colors.statusOn : colors.statusWarn}
          />
          <Text style={styles.cardTitle}>{present ? 'Konfigurace kompletní' : 'Vyžaduje konfiguraci'}</Text>
          <Text style={styles.cardText}>
            {present
              ? 'Vaše nastavení je připraveno. Můžete pokračovat na přehled.'
              : 'Nejprve je nutné nastavit připojení k Vaší FVE.'}
          </Text>
        </View>

        <Pressable
          style={styles.button}
          onPress={handleContinue}
          accessibilityRole="button"
          accessibilityLabel={present ? 'Zobrazit přehled' : 'Nastavit připojení'}
        >
          <Text style={styles.buttonText}>{present ? 'Zobrazit přehled' : 'Nastavit připojení'}</Text>
          <Ionicons name="arrow-forward" size={20} color={colors.onAccent} />
        </Pressable>
      </View>
      <Text style={styles.footer}>Verze {APP_VERSION} · data jen z Vaší domácí sítě</Text>
    </View>
  );
}

/**
 * The card stretches up to 420 wide; beyond that the automatic side margins keep it centred in a
 * wide window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, paddingHorizontal: 24, paddingVertical: 32 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, marginBottom: 20 },
  title: { color: colors.text, fontSize: 30, fontWeight: '800', letterSpacing: 0.5 },
  subtitle: { color: colors.textMuted, fontSize: 15, marginTop: 6, marginBottom: 32, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    marginHorizontal: 'auto',
    backgroundColor: colors.card,
    borderRadius: 16,
    padding: 20,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.15)',
    marginBottom: 28,
  },
  cardTitle: { color: colors.accent, fontSize: 18, fontWeight: '700', marginTop: 10 },
  cardText: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.accent,
    paddingVertical: 14,
    paddingHorizontal: 28,
    borderRadius: 12,
  },
  buttonText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
  footer: { color: colors.textDim, fontSize: 12, textAlign: 'center' },
});
