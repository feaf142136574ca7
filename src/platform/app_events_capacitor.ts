/*
 * Connects the app's back-key and link handlers to Capacitor's App plugin, each with a function
 * that takes it off again.
 */
import { App as CapacitorApp } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppEvents } from './app_events';

/**
 * Registration is asynchronous, so removal waits for the handle; called early, it still takes the
 * listener off once the handle arrives.
 */
function removal(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/** @capacitor/app: the hardware back key and the app's deep links. */
export class CapacitorAppEvents implements AppEvents {
  onBackKey(handler: () => boolean): () => void {
    return removal(
      CapacitorApp.addListener('backButton', () => {
        if (!handler()) void CapacitorApp.minimizeApp();
      }),
    );
  }

  onLinkOpened(handler: (url: string) => void): () => void {
    return removal(CapacitorApp.addListener('appUrlOpen', ({ url }) => handler(url)));
  }
}
