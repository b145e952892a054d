import { startApp } from './app/app';
import { createXhrHttpClient } from './platform/http';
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

const root = document.getElementById('app');
if (root) {
  setupToolkit({ animated: true });
  const addresses = compiledUrlSettings(location.href);
  startApp({
    root,
    http: createXhrHttpClient(),
    storage: keptInMemory(createWebProtectedStorage()),
    platform: {
      lifecycle: createWebLifecycle(),
      device: createWebDeviceInfo(),
      dialler: createWebDialler(),
      browser: createWebBrowser(),
      updates: createWebUpdateNotice(),
    },
    urls: createUrls(addresses),
    siteLabel: publicSiteLabel(addresses),
  });
}
