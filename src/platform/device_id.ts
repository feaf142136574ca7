/** The handset's per-device identifier, as the device-identifier service gives it. */
export interface DeviceIdSource {
  /** The identifier, or null when the platform has none. */
  getId(): Promise<string | null>;
}
