// First, before any screen: defines the background check's task and installs the notification rule.
import '../services/backgroundCheck';

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { colors } from '../lib/theme';
import { AlertHost } from '../platform/alert';

export default function RootLayout() {
  return (
    <>
      <StatusBar style="light" />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: colors.background },
          headerTintColor: colors.accent,
          headerTitleStyle: { color: colors.text },
          contentStyle: { backgroundColor: colors.background },
        }}
      >
        <Stack.Screen name="index" options={{ title: 'Verdanix FVE', headerShown: false }} />
        <Stack.Screen name="config" options={{ title: 'Nastavení', headerShown: true }} />
        <Stack.Screen name="prehled" options={{ title: 'Přehled FVE', headerShown: false }} />
      </Stack>
      <AlertHost />
    </>
  );
}
