/** How the handset's maps are reached: a geo: query on Android, the maps site in a browser. */
export type MapsTarget = 'geo' | 'web';
