/*
 * Checks day, month and hour without leading zeros; `Date` months count from 0, so 2 prints as 3.
 */
import { describe, expect, test } from 'vitest';
import { dateTimeFormat } from './date_format';

describe('date formatting', () => {
  test.each([
    [new Date(2024, 2, 5, 9, 7), '5/3/2024 9:07'],
    [new Date(2023, 11, 25, 18, 30), '25/12/2023 18:30'],
    [new Date(2024, 0, 1, 0, 0), '1/1/2024 0:00'],
  ])('dateTimeFormat %s', (d, text) => {
    expect(dateTimeFormat(d, 'it')).toBe(text);
  });
});
