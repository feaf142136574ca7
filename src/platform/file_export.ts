/** Hands a text file out of the app: the browser's download, or the handset's share sheet. */
export interface FileExport {
  /**
   * Resolves once the file is handed over; `false` when the user closed the
   * share sheet without choosing where. Rejects when it could not be written.
   */
  save(name: string, text: string): Promise<boolean>;
}
