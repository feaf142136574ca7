import type { LogLine } from '../../kit/debug_log';

interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

/** The build settings VITE_FIREBASE_*; undefined when the required ones are not all set. */
export function firebaseSettingsFrom(env: Record<string, string | undefined>): FirebaseSettings | undefined {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const appId = env.VITE_FIREBASE_APP_ID;
  if (!apiKey || !projectId || !appId) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || undefined,
  };
}

/** Connects to Firebase when it is configured; nothing else of Firebase is used. */
export async function initFirebase(settings: FirebaseSettings | undefined, log: LogLine): Promise<void> {
  if (!settings) {
    log('Firebase: no settings, connection skipped');
    return;
  }
  const { initializeApp } = await import('firebase/app');
  initializeApp(settings);
}
