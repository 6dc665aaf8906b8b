/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND?: 'local' | 'firebase';
  readonly VITE_LOCAL_CLOUD_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** Emulators in place of the hosted project (tests): "auth=host:port,firestore=host:port,...". */
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_PUBLIC_WEB_HOST?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_COMPANY_WEBSITE?: string;
}

/**
 * Merges with Vite's own global ImportMeta because nothing here is imported or exported; a
 * top-level import would make these interfaces local to the module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
