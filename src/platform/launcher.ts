/** Opens an address outside the app: the handset's browser or download handler. */
export async function openExternal(url: string): Promise<void> {
  const win = window.open(url, '_blank', 'noopener');
  // With noopener the result is always null in some browsers; only a thrown error means refusal.
  void win;
}
