/** The handset's own events that reach the app: its back key and links that open it. */
export interface AppEvents {
  /** `handler` answers whether the app took the key; when it did not, the app goes to the background. */
  onBackKey(handler: () => boolean): () => void;
  /** An address handed to the running app, such as a link tapped elsewhere. */
  onLinkOpened(handler: (url: string) => void): () => void;
}
