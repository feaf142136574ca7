import { describe, expect, test } from 'vitest';
import { MIN_TILE_PX, tileGrid } from './tile_grid';

describe('the tile grid', () => {
  test.each([
    ['a tall screen: two to a row, as wide as half the screen', 5, 392, 700, { columns: 2, size: 191 }],
    ['360 × 640 with only LOGOUT: two to a row, held by the height', 5, 340, 394, { columns: 2, size: 124 }],
    ['360 × 640 at its fullest: three to a row', 5, 340, 254, { columns: 3, size: 106 }],
    ['four tiles on a short screen: still two rows of two', 4, 340, 254, { columns: 2, size: 122 }],
    ['two tiles never take three columns', 2, 340, 100, { columns: 2, size: 100 }],
    ['one tile: half the width', 1, 340, 600, { columns: 2, size: 165 }],
  ])('%s', (_n, count, width, height, grid) => {
    expect(tileGrid(count, width, height)).toEqual({ ...grid, scrolls: false });
  });

  test('no room for legible tiles: two to a row, half the width, and the grid scrolls', () => {
    const grid = tileGrid(5, 340, 150);
    expect(grid).toEqual({ columns: 2, size: 165, scrolls: true });
    expect(grid.size).toBeGreaterThanOrEqual(MIN_TILE_PX);
  });
});
