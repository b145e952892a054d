/*
 * Checks how the service, site and page settings combine into the endpoint addresses, the terms
 * page and the label in the Login hint. The label and the terms page must come from one base, so
 * each case of the first test feeds the same settings to both functions.
 */
import { describe, expect, it } from 'vitest';
import { createUrls, publicSiteLabel, type UrlSettings } from './urls';

const page = 'https://desk.hotel.example/app/index.html?x=1';

describe('the service addresses', () => {
  it.each<[string, UrlSettings, string, string]>([
    [
      'only the service address',
      { service: 'https://app.quorvel.example/', page },
      'https://app.quorvel.example',
      'https://app.quorvel.example/terms-of-use',
    ],
    [
      'the service address without its slash, and an empty site setting',
      { service: 'https://app.quorvel.example/q', site: '', page },
      'https://app.quorvel.example/q',
      'https://app.quorvel.example/q/terms-of-use',
    ],
    [
      'a site of its own',
      { service: 'https://app.quorvel.example/', site: 'https://www.quorvel.example/', page },
      'https://www.quorvel.example',
      'https://www.quorvel.example/terms-of-use',
    ],
    [
      'nothing: the app’s own page',
      { page },
      'https://desk.hotel.example/app',
      'https://desk.hotel.example/app/terms-of-use',
    ],
    [
      'a service given by path only',
      { service: '/quorvel/', page },
      'https://desk.hotel.example/quorvel',
      'https://desk.hotel.example/quorvel/terms-of-use',
    ],
  ])('with %s, the hint and the terms page name the same site', (_, settings, label, terms) => {
    // The label loses its trailing slash, while the terms address is resolved against the form
    // that keeps it; without that slash "/q" would be replaced by "terms-of-use".
    expect(publicSiteLabel(settings)).toBe(label);
    expect(createUrls(settings).terms).toBe(terms);
  });

  it('the endpoints stand on the service address, or beside the page when none is set', () => {
    expect(createUrls({ service: 'https://app.quorvel.example', page })).toMatchObject({
      login: 'https://app.quorvel.example/client/login.php',
      main: 'https://app.quorvel.example/client/dispatch.php',
      support: 'https://app.quorvel.example/client/support.php',
    });
    // With no service address the path stays relative.
    expect(createUrls({ page }).main).toBe('client/dispatch.php');
  });
});
