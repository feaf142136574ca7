import { describe, expect, test } from 'vitest';
import { FFAppStateStore } from '../../app_state';
import { type DeviceIdSource } from '../../platform/device_id';
import { FixedDeviceId } from '../../testing/device_id_fake';
import { getDeviceImei } from './get_device_imei';

const failing: DeviceIdSource = {
  getId: () => Promise.reject(new Error('plugin not implemented')),
};

describe('getDeviceImei', () => {
  test.each<[string, DeviceIdSource | undefined, string]>([
    ['the identifier the platform gives', new FixedDeviceId('9774d56d682e549c'), '9774d56d682e549c'],
    ['no source at all', undefined, 'Unknown ID'],
    ['a source with no identifier', new FixedDeviceId(null), 'Unknown ID'],
    ['an empty identifier', new FixedDeviceId(''), 'Unknown ID'],
    ['a source that fails', failing, 'Unknown ID'],
  ])('%s', async (_case, source, expected) => {
    const state = new FFAppStateStore();
    await expect(getDeviceImei(source, state)).resolves.toBe(expected);
    expect(state.imei).toBe(expected);
  });

  test('listeners are told once, with imei already set', async () => {
    const state = new FFAppStateStore();
    const seen: string[] = [];
    state.addListener(() => seen.push(state.imei));
    await getDeviceImei(new FixedDeviceId('abc'), state);
    expect(seen).toEqual(['abc']);
  });
});
