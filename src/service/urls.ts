/** The service's four addresses. */
export interface Urls {
  readonly login: string;
  readonly main: string;
  readonly support: string;
  readonly terms: string;
}

function join(base: string, path: string): string {
  if (base === '') return path;
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/**
 * Built from compiled-in settings: the application host (`VITE_SERVICE_URL`) and the public web site
 * (`VITE_PUBLIC_SITE`). Empty means "relative to the app's own origin".
 */
export function createUrls(
  serviceBase: string = import.meta.env.VITE_SERVICE_URL ?? '',
  siteBase: string = import.meta.env.VITE_PUBLIC_SITE ?? serviceBase,
): Urls {
  return {
    login: join(serviceBase, 'client/login.php'),
    main: join(serviceBase, 'client/dispatch.php'),
    support: join(serviceBase, 'client/support.php'),
    terms: join(siteBase, 'terms-of-use'),
  };
}

/** The public web site's address as shown to the user in the Login hint. */
export function publicSiteLabel(siteBase: string = import.meta.env.VITE_PUBLIC_SITE ?? ''): string {
  if (siteBase !== '') return siteBase.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}
