/*
 * Checks which plugins the Vite config yields for a mode: the PWA and compression plugins belong
 * to production and are absent from handset. The config is called as a function and its plugin
 * tree flattened to names, so nothing is built.
 */
import type { ConfigEnv, PluginOption, UserConfig } from 'vite';
import { describe, expect, test } from 'vitest';
import config from '../vite.config';

/** The names of every plugin of the build in `mode`. */
async function pluginNames(mode: string): Promise<string[]> {
  const make = config as unknown as (env: ConfigEnv) => UserConfig;
  const flat = async (options: PluginOption[]): Promise<string[]> => {
    const names: string[] = [];
    for (const option of options) {
      // An option may be a promise, a nested array or a falsy value; awaiting first lets the array
      // test see the settled value, and falsy ones drop out.
      const plugin = await option;
      if (Array.isArray(plugin)) names.push(...(await flat(plugin)));
      else if (plugin && typeof plugin === 'object' && 'name' in plugin) names.push(plugin.name);
    }
    return names;
  };
  return flat(make({ mode, command: 'build' }).plugins ?? []);
}

describe('the service worker', () => {
  test('is in the web build and never in the handset build', async () => {
    expect((await pluginNames('production')).some((n) => n.startsWith('vite-plugin-pwa'))).toBe(true);
    expect((await pluginNames('handset')).filter((n) => n.startsWith('vite-plugin-pwa'))).toEqual([]);
  });
});

describe('compressed copies', () => {
  test('are written by the web build and never by the handset build', async () => {
    expect(await pluginNames('production')).toContain('vite-plugin-compression');
    expect(await pluginNames('handset')).not.toContain('vite-plugin-compression');
  });
});
