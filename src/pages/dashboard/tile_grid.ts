/** Between two tiles, across and down. */
export const TILE_GAP_PX = 10;
/** Below this a tile's picture no longer shows its label legibly: the grid scrolls instead. */
export const MIN_TILE_PX = 88;

export interface TileGrid {
  readonly columns: number;
  /** The side of each square tile. */
  readonly size: number;
  /** Whether the tiles are more than the room: they keep a legible size and the grid scrolls. */
  readonly scrolls: boolean;
}

/**
 * The largest square tiles that all fit in `width` by `height`, two or three
 * to a row, in their order. Two to a row on a tall screen; a short one (a
 * 5-inch handset with the update button, the waiting line and a message)
 * takes three to a row sooner than tiles too small to read.
 */
export function tileGrid(count: number, width: number, height: number): TileGrid {
  let best: TileGrid = { columns: 2, size: 0, scrolls: false };
  for (const columns of [2, 3]) {
    if (columns > 2 && count <= 2) break;
    const rows = Math.ceil(count / columns);
    const size = Math.floor(
      Math.min((width - (columns - 1) * TILE_GAP_PX) / columns, (height - (rows - 1) * TILE_GAP_PX) / rows),
    );
    if (size > best.size) best = { columns, size, scrolls: false };
  }
  if (best.size >= MIN_TILE_PX) return best;
  return { columns: 2, size: Math.floor((width - TILE_GAP_PX) / 2), scrolls: true };
}
