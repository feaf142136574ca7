import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LatLng } from '../../kit/records/lat_lng';
import {
  DEFAULT_LOCATION,
  getCurrentUserLocation,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  LOCATION_TIMED_OUT,
  locationSettings,
  queryCurrentUserLocation,
} from './get_current_user_location';
import type { PositionFix } from '../../platform/geolocation';
import { FakeGeolocation } from '../../testing/geolocation_fake';

let log: string[];
const logLine = (line: string) => void log.push(line);
beforeEach(() => {
  log = [];
});

describe('refusals', () => {
  test.each([
    ['location services off', new FakeGeolocation({ servicesEnabled: false }), LOCATION_SERVICES_DISABLED, 0],
    [
      'the prompt refused',
      new FakeGeolocation({ permission: 'denied', promptAnswer: 'denied' }),
      LOCATION_PERMISSION_DENIED,
      1,
    ],
    [
      'the prompt answered "never ask again"',
      new FakeGeolocation({ permission: 'denied', promptAnswer: 'deniedForever' }),
      LOCATION_PERMISSION_DENIED_FOREVER,
      1,
    ],
    [
      'permission denied for ever',
      new FakeGeolocation({ permission: 'deniedForever' }),
      LOCATION_PERMISSION_DENIED_FOREVER,
      0,
    ],
  ])('%s: the query fails with its message, no fix is asked for', async (_case, geo, message, prompts) => {
    await expect(queryCurrentUserLocation(geo)).rejects.toThrow(message);
    expect(geo.prompts).toBe(prompts);
    expect(geo.fixes).toBe(0);
  });

  test('location services off: the default position, and the cause in one debug line', async () => {
    const geo = new FakeGeolocation({ servicesEnabled: false });
    const at = await getCurrentUserLocation(geo, logLine, DEFAULT_LOCATION);
    expect(at.toString()).toBe('LatLng(lat: 0.0, lng: 0.0)');
    expect(log).toEqual(['Error querying user location: Location services are disabled.']);
  });

  test.each([
    ['denied', 'denied', LOCATION_PERMISSION_DENIED],
    ['denied', 'deniedForever', LOCATION_PERMISSION_DENIED_FOREVER],
    ['deniedForever', 'whileInUse', LOCATION_PERMISSION_DENIED_FOREVER],
  ] as const)(
    'permission %s, prompt answer %s: default position, logged',
    async (permission, promptAnswer, message) => {
      const geo = new FakeGeolocation({ permission, promptAnswer });
      expect(await getCurrentUserLocation(geo, logLine)).toBe(DEFAULT_LOCATION);
      expect(log).toEqual([`Error querying user location: ${message}`]);
    },
  );

  test('after a refused prompt the next query asks again', async () => {
    const geo = new FakeGeolocation({ permission: 'denied', promptAnswer: 'denied' });
    await getCurrentUserLocation(geo, logLine);
    geo.permission = 'denied';
    geo.promptAnswer = 'whileInUse';
    const at = await getCurrentUserLocation(geo, logLine);
    expect(geo.prompts).toBe(2);
    expect(at.toString()).toBe('LatLng(lat: 45.5, lng: 9.0)');
  });

  test('a failing fix gives the default position and logs the error text', async () => {
    const geo = new FakeGeolocation({ fix: new Error('Could not obtain location in time.') });
    expect(await getCurrentUserLocation(geo, logLine)).toBe(DEFAULT_LOCATION);
    expect(log).toEqual(['Error querying user location: Could not obtain location in time.']);
  });

  test('a service error that is not an Error object still logs its message', async () => {
    const geo = new FakeGeolocation();
    geo.isLocationServiceEnabled = () => Promise.reject({ code: 'OS-PLUG-GLOC-0002', message: 'no fix' });
    expect(await getCurrentUserLocation(geo, logLine)).toBe(DEFAULT_LOCATION);
    expect(log).toEqual(['Error querying user location: no fix']);
  });
});

describe('fixes', () => {
  test.each([
    [0, 9],
    [45.5, 0],
    [0, 0],
    [-0, 9],
  ])('a fix at (%d, %d) counts as no position', async (latitude, longitude) => {
    const geo = new FakeGeolocation({ fix: { latitude, longitude } });
    await expect(queryCurrentUserLocation(geo)).resolves.toBeNull();
    const fallback = new LatLng(1.5, 2.5);
    expect(await getCurrentUserLocation(geo, logLine, fallback)).toBe(fallback);
    expect(log).toEqual([]);
  });

  test.each([
    [45.5, 9, 'LatLng(lat: 45.5, lng: 9.0)'],
    [-33.8688, 151.2093, 'LatLng(lat: -33.8688, lng: 151.2093)'],
    [1e-7, 9, 'LatLng(lat: 1e-7, lng: 9.0)'],
    [0.000001, 0.1, 'LatLng(lat: 0.000001, lng: 0.1)'],
  ])('a good fix (%d, %d) is sent as %s', async (latitude, longitude, text) => {
    const geo = new FakeGeolocation({ fix: { latitude, longitude } });
    const at = await getCurrentUserLocation(geo, logLine);
    expect(at.toString()).toBe(text);
    expect(log).toEqual([]);
  });

  test('a prompt that is accepted goes on to the fix', async () => {
    const geo = new FakeGeolocation({ permission: 'denied', promptAnswer: 'whileInUse' });
    expect((await queryCurrentUserLocation(geo))?.toString()).toBe('LatLng(lat: 45.5, lng: 9.0)');
    expect(geo.prompts).toBe(1);
  });
});

describe('time limit of a fix', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('a fix that never comes gives the default position after 15 s, and the cause in one debug line', async () => {
    const geo = new FakeGeolocation({ fix: 'never' });
    let settled: string | undefined;
    void getCurrentUserLocation(geo, logLine).then((at) => (settled = at.toString()));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe('LatLng(lat: 0.0, lng: 0.0)');
    expect(log).toEqual([`Error querying user location: ${LOCATION_TIMED_OUT}`]);
  });

  test('the service is asked to keep the same limit', async () => {
    const geo = new FakeGeolocation();
    await getCurrentUserLocation(geo, logLine);
    expect(geo.limits).toEqual([15_000]);
    expect(locationSettings.fixTimeoutMs).toBe(15_000);
  });

  test('a fix that comes just in time is used, and the limit leaves no timer behind', async () => {
    const geo = new FakeGeolocation();
    geo.getCurrentPosition = () =>
      new Promise<PositionFix>((resolve) => setTimeout(() => resolve({ latitude: 45.5, longitude: 9 }), 14_900));
    const at = getCurrentUserLocation(geo, logLine);
    await vi.advanceTimersByTimeAsync(14_900);
    expect((await at).toString()).toBe('LatLng(lat: 45.5, lng: 9.0)');
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toEqual([]);
  });

  test("the wait for the operator's answer to the prompt is not cut short", async () => {
    const geo = new FakeGeolocation({ permission: 'denied' });
    let answer!: (p: 'whileInUse') => void;
    geo.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const at = getCurrentUserLocation(geo, logLine);
    await vi.advanceTimersByTimeAsync(60_000);
    answer('whileInUse');
    expect((await at).toString()).toBe('LatLng(lat: 45.5, lng: 9.0)');
  });
});
