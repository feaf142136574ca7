import { expect, type Page } from '@playwright/test';
import { DEVICE_ID_KEY } from '../../../src/platform/device_id';
import { AppPage, ScreenPage } from './app';

/** The login screen. */
export class LoginPage extends ScreenPage {
  readonly route = 'Login';
  username() {
    return this.page.getByLabel('Username');
  }
  password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  eye() {
    return this.page.getByRole('button', { name: /password$/ });
  }
  submit() {
    return this.page.getByRole('button', { name: 'Accedi' });
  }
  /** The credentials typed and sent, whatever the answer. */
  async signIn(username: string, password: string) {
    await this.username().fill(username);
    await this.password().fill(password);
    await this.submit().click();
  }
  /** Signed in as `username`: the Dashboard that greets them. */
  async signInAs(username: string, password = 'velarco') {
    await this.signIn(username, password);
    const dashboard = await this.app.expectTop('Dashboard');
    await expect(dashboard.greeting()).toBeVisible();
    return dashboard;
  }
}

/**
 * Starts the app as a handset with the given identifier, signed out. The app
 * keeps the identifier it reads first: a browser that has already started as
 * another handset stays that handset until `forgetHandset`.
 */
export async function startAs(page: Page, imei = 'DEMO-PALMARE-01') {
  await page.addInitScript((id) => window.localStorage.setItem('_capuid', id), imei);
  const app = new AppPage(page);
  await app.open('/');
  return app;
}

/**
 * Drops the identifier the app keeps in its protected store, as a fresh
 * install would, so the next `startAs` is another handset. Every other
 * setting stays. Call it on the app's page, with no device check under way.
 */
export async function forgetHandset(page: Page) {
  await page.evaluate(async (record) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velarco-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('sealed', 'readwrite');
        tx.objectStore('sealed').delete(record);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }, `v:${DEVICE_ID_KEY}`);
}

/** From a fresh start to the Dashboard of `username`. */
export async function signedIn(page: Page, username: string, password = 'velarco') {
  const app = await startAs(page);
  await new LoginPage(page).signInAs(username, password);
  return app;
}
