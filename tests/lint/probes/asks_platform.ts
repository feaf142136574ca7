// Lint probe, linted as src/pages/login/probe.ts: fails no-restricted-properties "only the composition module and the device adapters ask which platform this is".
import { Capacitor } from '@capacitor/core';

export const plugins = Capacitor.isPluginAvailable('App');
export const handset = Capacitor.isNativePlatform(); // fails
export const name = Capacitor.getPlatform(); // fails
