/** The service's four addresses. */
export interface Urls {
  readonly login: string;
  readonly main: string;
  readonly support: string;
  /** Always an absolute http(s) address: it is handed to the phone's browser, outside the app. */
  readonly terms: string;
}

/** Compiled-in settings: the application host and the public web site; empty or absent means unset. */
export interface UrlSettings {
  readonly service?: string | undefined;
  readonly site?: string | undefined;
  /** The address of the app's own page, against which anything relative is read. */
  readonly page: string;
}

/** The build's settings (`VITE_SERVICE_URL`, `VITE_PUBLIC_SITE`) for the page at `page`. */
export function compiledUrlSettings(page: string): UrlSettings {
  return { service: import.meta.env.VITE_SERVICE_URL, site: import.meta.env.VITE_PUBLIC_SITE, page };
}

function join(base: string, path: string): string {
  if (base === '') return path;
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/**
 * The public web site, as an absolute address ending in "/". One rule for the Login hint and the terms
 * page: the site's own setting, else the service's address, else the app's own page.
 */
function publicSite(settings: UrlSettings): URL {
  const base = settings.site || settings.service || './';
  const site = new URL(base.endsWith('/') ? base : `${base}/`, settings.page);
  site.search = '';
  site.hash = '';
  return site;
}

/** The endpoints are reached at the service's address, or beside the app's page when none is set. */
export function createUrls(settings: UrlSettings): Urls {
  const service = settings.service ?? '';
  return {
    login: join(service, 'client/login.php'),
    main: join(service, 'client/dispatch.php'),
    support: join(service, 'client/support.php'),
    terms: new URL('terms-of-use', publicSite(settings)).href,
  };
}

/** The public web site's address as shown to the user at the end of the Login hint. */
export function publicSiteLabel(settings: UrlSettings): string {
  return publicSite(settings).href.replace(/\/+$/, '');
}
