/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's application host, e.g. "https://app.example.com/"; empty: the app's own origin. */
  readonly VITE_SERVICE_URL?: string;
  /** The service's public web site (terms page, Login hint); empty: same as the service. */
  readonly VITE_PUBLIC_SITE?: string;
  /** "1" in a debug shell built with NATIVE_DEBUG=1: the Login screen says so. */
  readonly VITE_NATIVE_DEBUG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
