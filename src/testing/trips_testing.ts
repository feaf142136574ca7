import type { ScreenContext } from '../screen_context';

/** Trip T1: S1 (C1, C2) and S2 (C3); trip T2: S9 (C3, CX); trip T3 without parcels. */
export async function seedTrips(ctx: ScreenContext): Promise<void> {
  const s = ctx.store;
  await s.insertViaggio('T1');
  await s.insertViaggio('T2');
  await s.insertViaggio('T3');
  await s.insertSpedizione('S1', 'T1');
  await s.insertSpedizione('S2', 'T1');
  await s.insertSpedizione('S9', 'T2');
  for (const [c, sp] of [
    ['C1', 'S1'],
    ['C2', 'S1'],
    ['C3', 'S2'],
    ['C3', 'S9'],
    ['CX', 'S9'],
  ])
    await s.insertCollo(c, sp);
}
