import { Directory, Encoding, type WriteFileOptions } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { describe, expect, test } from 'vitest';
import { capacitorFileExport } from './file_export_capacitor';

/** The plugins at their JavaScript boundary: what was written and shared, and how the sheet ends. */
function plugins(sheet: () => Promise<void>, write: () => Promise<void> = async () => {}) {
  const written: WriteFileOptions[] = [];
  const shared: ShareOptions[] = [];
  return {
    written,
    shared,
    filesystem: {
      writeFile: async (options: WriteFileOptions) => {
        await write();
        written.push(options);
        return { uri: `file:///data/user/0/it.velarco.handset/cache/${options.path}` };
      },
    },
    share: {
      share: async (options: ShareOptions) => {
        shared.push(options);
        await sheet();
        return {};
      },
    },
  };
}

describe('the handset file export', () => {
  test('writes the text as UTF-8 to the cache folder and shares that file', async () => {
    const p = plugins(async () => {});
    expect(await capacitorFileExport(p).save('diagnostica.txt', 'Modalità offline: sì')).toBe(true);
    expect(p.written).toEqual([
      { path: 'diagnostica.txt', data: 'Modalità offline: sì', directory: Directory.Cache, encoding: Encoding.UTF8 },
    ]);
    expect(p.shared).toEqual([
      {
        title: 'diagnostica.txt',
        files: ['file:///data/user/0/it.velarco.handset/cache/diagnostica.txt'],
        dialogTitle: 'Esporta diagnostica',
      },
    ]);
  });

  test.each([
    ['the sheet closed unchosen is no failure', () => Promise.reject(new Error('Share canceled')), false],
    ['a sheet that fails is one', () => Promise.reject(new Error('No Activity found')), 'No Activity found'],
  ])('%s', async (_name, sheet, outcome) => {
    const saving = capacitorFileExport(plugins(sheet)).save('d.txt', 'x');
    if (outcome === false) expect(await saving).toBe(false);
    else await expect(saving).rejects.toThrow(outcome);
  });

  test('a file that cannot be written is never shared', async () => {
    const p = plugins(
      async () => {},
      () => Promise.reject(new Error('No space left on device')),
    );
    await expect(capacitorFileExport(p).save('d.txt', 'x')).rejects.toThrow('No space left');
    expect(p.shared).toEqual([]);
  });
});
