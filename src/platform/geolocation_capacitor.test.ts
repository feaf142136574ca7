/*
 * Checks how permissionOf folds the precise and approximate states into one: a grant in either
 * wins, then a state that can still prompt gives denied, and only two refusals give deniedForever.
 */
import { describe, expect, test } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { permissionOf } from './geolocation_capacitor';

describe('plugin permission states', () => {
  test.each<[PermissionState, PermissionState, string]>([
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'granted', 'whileInUse'],
    ['prompt-with-rationale', 'denied', 'denied'],
  ])('fine %s, approximate %s read as %s', (location, coarseLocation, expected) => {
    expect(permissionOf({ location, coarseLocation })).toBe(expected);
  });
});
