import Constants from 'expo-constants';

import appManifest from '../app.json';

/** The administrator key is a build setting (`expo.extra.adminKey`), never a literal here. */
export const ADMIN_KEY: string =
  (Constants.expoConfig?.extra as { adminKey?: string } | undefined)?.adminKey ?? appManifest.expo.extra.adminKey;
