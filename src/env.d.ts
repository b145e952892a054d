/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's application host, e.g. "https://app.example.com/"; empty: the app's own origin. */
  readonly VITE_SERVICE_URL?: string;
  /** The service's public web site (terms page, Login hint); empty: same as the service. */
  readonly VITE_PUBLIC_SITE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
