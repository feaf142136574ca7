/** The handset's per-device identifier, as the device-identifier service gives it. */
export interface DeviceIdSource {
  /** The identifier, or null when the platform has none. */
  getId(): Promise<string | null>;
}

/** A source that always answers the same value (tests, and handsets set up by hand). */
export class FixedDeviceId implements DeviceIdSource {
  constructor(private readonly id: string | null) {}
  async getId(): Promise<string | null> {
    return this.id;
  }
}
