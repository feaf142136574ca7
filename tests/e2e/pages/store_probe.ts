import { expect, type Page } from '@playwright/test';
import type { StoreWrite } from '../../../src/backend/sqlite/sqlite_manager';
import type { StoreOperation, StoreProbe } from '../../probe/store_probe';

/** The store-probe page: the trip store as the app opens it in this browser. */
export class StoreProbePage {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/store-probe.html');
    await expect(this.page.locator('#status')).toHaveText('pronto');
  }

  /** Start-up's store step: null when ready, else the message for the operator. */
  initialize(): Promise<string | null> {
    return this.page.evaluate(() =>
      (globalThis as unknown as { velarcoStoreProbe: StoreProbe }).velarcoStoreProbe.initialize(),
    );
  }

  run(operation: StoreOperation, ...args: string[]): Promise<Record<string, unknown>[] | null> {
    return this.page.evaluate(
      ([op, a]) => (globalThis as unknown as { velarcoStoreProbe: StoreProbe }).velarcoStoreProbe.run(op, a),
      [operation, args] as const,
    );
  }

  /** The store's transaction; the engine's message when it fails, else null. */
  transaction(writes: readonly StoreWrite[]): Promise<string | null> {
    return this.page.evaluate(async (w) => {
      try {
        await (globalThis as unknown as { velarcoStoreProbe: StoreProbe }).velarcoStoreProbe.transaction(w);
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    }, writes as StoreWrite[]);
  }
}
