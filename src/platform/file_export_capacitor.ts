import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileExport } from './file_export';

/** The two plugins, as far as the export uses them. */
export interface FileExportPlugins {
  readonly filesystem: Pick<typeof Filesystem, 'writeFile'>;
  readonly share: Pick<typeof Share, 'share'>;
}

/**
 * The file is written to the app's cache folder (which the app's file
 * provider shares) and handed to the system share sheet: mail, a chat, the
 * files app, whatever the handset offers.
 */
export function capacitorFileExport(plugins: FileExportPlugins = { filesystem: Filesystem, share: Share }): FileExport {
  return {
    async save(name, text) {
      const { uri } = await plugins.filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await plugins.share.share({ title: name, files: [uri], dialogTitle: 'Esporta diagnostica' });
        return true;
      } catch (e) {
        // Closing the sheet is the user's choice, not a failure ("Share canceled").
        if (e instanceof Error && /cancel/i.test(e.message)) return false;
        throw e;
      }
    },
  };
}
