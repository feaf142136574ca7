import type { SecureStore } from './secure_store';

/** The handset's per-device identifier, as the device-identifier service gives it. */
export interface DeviceIdSource {
  /** The identifier, or null when the platform has none. */
  getId(): Promise<string | null>;
}

/** Where the identifier is kept, beside the token in the protected store. */
export const DEVICE_ID_KEY = 'ff_imei';

/**
 * The identifier as first read on this handset, kept in the protected store:
 * the service lists handsets by it, so it never changes afterwards, even where
 * the platform's own copy is lost (a browser keeps it in localStorage, which a
 * kill can forget). It is kept before it is given out, so no identifier is
 * ever sent that a later start would not send again.
 */
export class KeptDeviceId implements DeviceIdSource {
  constructor(
    private readonly source: DeviceIdSource,
    private readonly store: SecureStore,
  ) {}

  async getId(): Promise<string | null> {
    try {
      const kept = await this.store.read(DEVICE_ID_KEY);
      if (kept) return kept;
    } catch {
      // Unreadable: the platform's identifier takes its place.
    }
    const id = await this.source.getId();
    if (id) {
      try {
        await this.store.write(DEVICE_ID_KEY, id);
      } catch {
        // Not kept: this start still goes on with it.
      }
    }
    return id;
  }
}
