import type { DeviceIdSource } from '../platform/device_id';

/** A source that always answers the same value: the handset's identifier in Node tests. */
export class FixedDeviceId implements DeviceIdSource {
  constructor(private readonly id: string | null) {}
  async getId(): Promise<string | null> {
    return this.id;
  }
}
