/*
 * Starts the app in the page's root element, and does nothing when that element is absent. The
 * adapters for HTTP, storage and the device come either from the web set built here or from the
 * native shell's module, and are then joined with the addresses derived from the page's own
 * location. The toolkit is set up before either path reaches startApp.
 */
import { startApp } from './app/app';
import { createXhrHttpClient } from './platform/http';
import { isNativeShell } from './platform/native-shell';
import { keptInMemory } from './platform/storage';
import {
  createWebBrowser,
  createWebDeviceInfo,
  createWebDialler,
  createWebLifecycle,
} from './platform/web-device';
import { createWebProtectedStorage } from './platform/web-storage';
import { createWebUpdateNotice } from './platform/web-updates';
import { compiledUrlSettings, createUrls, publicSiteLabel } from './service/urls';
import { setupToolkit } from './ui';

type Adapters = Pick<Parameters<typeof startApp>[0], 'http' | 'storage' | 'platform'>;

function webAdapters(): Adapters {
  return {
    http: createXhrHttpClient(),
    storage: keptInMemory(createWebProtectedStorage(), { emptyIsFinal: true }),
    platform: {
      lifecycle: createWebLifecycle(),
      device: createWebDeviceInfo(),
      dialler: createWebDialler(),
      browser: createWebBrowser(),
      updates: createWebUpdateNotice(),
    },
  };
}

const root = document.getElementById('app');
if (root) {
  setupToolkit({ animated: true });
  // Chosen once per page: inside the Android or iOS shell the native adapters, loaded apart.
  const adapters = isNativeShell()
    ? import('./platform/native').then((native) => native.createNativeShell(root))
    : webAdapters();
  const start = (chosen: Adapters) => {
    const addresses = compiledUrlSettings(location.href);
    startApp({ root, ...chosen, urls: createUrls(addresses), siteLabel: publicSiteLabel(addresses) });
  };
  // Web adapters are there at once, so the app starts in this same task; only the native module,
  // being a dynamic import, makes the start wait.
  if (adapters instanceof Promise) void adapters.then(start);
  else start(adapters);
}
