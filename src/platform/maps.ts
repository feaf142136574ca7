import { Capacitor } from '@capacitor/core';

/** How the handset's maps are reached: a geo: query on Android, the maps site in a browser. */
export type MapsTarget = 'geo' | 'web';

export function mapsTarget(): MapsTarget {
  return Capacitor.getPlatform() === 'android' ? 'geo' : 'web';
}
