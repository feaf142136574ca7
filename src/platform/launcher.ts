import type { UrlOpener } from '../kit/util';

/** Opens an address outside the app: the handset's browser or download handler. */
export const openExternal: UrlOpener = async (url) => {
  const win = window.open(url, '_blank', 'noopener');
  // With noopener the result is always null in some browsers; only a thrown error means refusal.
  void win;
};
