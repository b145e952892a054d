import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chooseShellBuild, stampGradleVersion, stampXcodeVersion, versionCode } from './native-sync.ts';

const script = fileURLToPath(new URL('./native-sync.ts', import.meta.url));

/** `npm run native:sync --check` in a clean environment with these settings. */
function sync(env: Record<string, string>) {
  const { PATH, HOME } = process.env;
  const result = spawnSync(process.execPath, [script, '--check'], {
    env: { PATH, HOME, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

describe('the service address a shell is built for', () => {
  it.each([
    ['no address', {}, 1, /refused\. VITE_SERVICE_URL is not set/],
    ['an empty address', { VITE_SERVICE_URL: '' }, 1, /refused\. VITE_SERVICE_URL is not set/],
    ['plain HTTP', { VITE_SERVICE_URL: 'http://app.quorvel.example/' }, 1, /not an https:\/\/ address/],
    ['a relative address', { VITE_SERVICE_URL: '/client/' }, 1, /not an https:\/\/ address/],
    [
      'an https address',
      { VITE_SERVICE_URL: 'https://app.quorvel.example/' },
      0,
      /store shells for service https:\/\/app\.quorvel\.example\//,
    ],
    ['a debug shell without an address', { NATIVE_DEBUG: '1' }, 0, /a DEBUG shell \(no service address\)/],
    [
      'a debug shell for the stand-in',
      { NATIVE_DEBUG: '1', VITE_SERVICE_URL: 'http://10.0.2.2:8080/' },
      0,
      /a DEBUG shell \(service http:\/\/10\.0\.2\.2:8080\/\)/,
    ],
  ])('%s', (_, env, status, message) => {
    const result = sync(env);
    expect(result.output).toMatch(message);
    expect(result.status).toBe(status);
  });

  it('takes NATIVE_DEBUG=1 only: any other value is a store build', () => {
    expect(chooseShellBuild({ debug: 'true' }).kind).toBe('refused');
    expect(chooseShellBuild({ debug: '0', service: 'https://app.quorvel.example/' }).kind).toBe('store');
    expect(chooseShellBuild({ service: 'https://' }).kind).toBe('refused');
  });
});

describe('the stores’ version, from package.json', () => {
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10_000],
    ['2.13.7', 21_307],
    ['1.99.99', 19_999],
  ])('%s is build number %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.100.0', '1.2.100', '1.2', '1.2.3-beta.1', '0.0.0'])('refuses %s', (version) => {
    expect(() => versionCode(version)).toThrow(/version|above 0\.0\.0/);
  });

  it('writes the version into the Android variables once, however often it runs', () => {
    const gradle = 'ext {\n    minSdkVersion = 24\n    targetSdkVersion = 36\n}\n';
    const once = stampGradleVersion(gradle, '0.1.0');
    expect(once).toBe(
      "ext {\n    appVersionName = '0.1.0'\n    appVersionCode = 100\n    minSdkVersion = 24\n    targetSdkVersion = 36\n}\n",
    );
    expect(stampGradleVersion(stampGradleVersion(once, '1.4.2'), '1.4.2')).toBe(
      "ext {\n    appVersionName = '1.4.2'\n    appVersionCode = 10402\n    minSdkVersion = 24\n    targetSdkVersion = 36\n}\n",
    );
  });

  it('writes the version into every Xcode build configuration', () => {
    const configuration = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    expect(stampXcodeVersion(configuration + configuration, '2.3.4')).toBe(
      'CURRENT_PROJECT_VERSION = 20304;\nMARKETING_VERSION = 2.3.4;\n'.repeat(2),
    );
  });
});
