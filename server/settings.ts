import type { StartOptions } from './index';
import { DEFAULT_JOURNAL_LIMITS } from './roads/shared';
import { DEFAULT_DEMO_PASSWORD } from './seed';

export type Env = Record<string, string | undefined>;

export interface Settings {
  options: Omit<StartOptions, 'dataDir' | 'distDir' | 'reset'>;
  /** Lines to show at start-up about settings that will not do what one likely wants. */
  warnings: string[];
}

const number = (v: string | undefined, fallback: number) =>
  v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : fallback;
const positive = (v: string | undefined, fallback: number) => {
  const n = number(v, fallback);
  return n > 0 ? n : fallback;
};

/** The origin of PUBLIC_URL without trailing slashes; anything but an http(s) address is a mistake worth stopping for. */
function publicUrl(v: string | undefined): string | undefined {
  if (v === undefined || v === '') return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${v}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUBLIC_URL is not http(s): ${v}`);
  return v.replace(/\/+$/, '');
}

/** The demo service's settings from the environment of `npm start` (server/README.md lists them). */
export function settingsFromEnv(env: Env, testMode: boolean): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = number(env.PORT, 8080);
  const connectSrc = (env.CSP_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean);
  if (env.VITE_VENDOR_SERVICE_URL) connectSrc.push(new URL(env.VITE_VENDOR_SERVICE_URL).origin);
  // The browser tests sign in many times a minute from one address and as one user.
  const loginRateMax = number(env.LOGIN_RATE_MAX, testMode ? 10_000 : 20);
  const options: Settings['options'] = {
    port,
    host,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    answerDelayMs: number(env.ANSWER_DELAY_MS, 0),
    publicUrl: publicUrl(env.PUBLIC_URL),
    devicePolicy: env.DEVICE_POLICY === 'listed' ? 'listed' : 'open',
    loginRateMax,
    loginUserRateMax: number(env.LOGIN_USER_RATE_MAX, loginRateMax),
    tokenLifetimeMs: positive(env.TOKEN_LIFETIME_MINUTES, 12 * 60) * 60_000,
    journalMaxEntries: positive(env.JOURNAL_MAX_ENTRIES, DEFAULT_JOURNAL_LIMITS.entries),
    journalMaxBytes: positive(env.JOURNAL_MAX_BYTES, DEFAULT_JOURNAL_LIMITS.bytes),
    connectSrc,
  };
  const warnings: string[] = [];
  if ((host === '0.0.0.0' || host === '::') && options.publicUrl === undefined) {
    warnings.push(
      `HOST ${host} without PUBLIC_URL: handsets are told to call 127.0.0.1, this machine's loopback; ` +
        `set PUBLIC_URL to the address they reach, e.g. http://192.168.1.20:${port || 8080}`,
    );
  }
  return { options, warnings };
}
