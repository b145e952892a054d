// `npm run native:sync`, before `cap sync` copies the build into the shells: builds the web app for the
// Android and iOS shells and writes the package's version into both projects. A store shell must know
// the service's https address: native HTTP has no page origin to read a relative address against, and
// release builds refuse plain HTTP. `NATIVE_DEBUG=1` builds a debug shell instead, which says so on the
// Login screen. `--check` only says what would be built.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

type ShellBuild =
  | { readonly kind: 'store' | 'debug'; readonly service: string }
  | { readonly kind: 'refused'; readonly reason: string };

const HOW =
  "Set VITE_SERVICE_URL to the service's https:// address (e.g. VITE_SERVICE_URL=https://app.quorvel.example/ npm run native:sync), or build a debug shell with NATIVE_DEBUG=1.";

/** Whether the settings make a shell that can reach the service, and which kind of shell. */
export function chooseShellBuild(settings: {
  readonly service?: string | undefined;
  readonly debug?: string | undefined;
}): ShellBuild {
  const service = settings.service?.trim() ?? '';
  if (settings.debug === '1') return { kind: 'debug', service };
  if (service === '') {
    return {
      kind: 'refused',
      reason: `VITE_SERVICE_URL is not set: the shells would send every request to a relative address, which native HTTP refuses. ${HOW}`,
    };
  }
  let address: URL | undefined;
  try {
    address = new URL(service);
  } catch {
    address = undefined;
  }
  if (address?.protocol !== 'https:' || address.hostname === '') {
    return {
      kind: 'refused',
      reason: `VITE_SERVICE_URL is ${JSON.stringify(service)}, not an https:// address: a store build cannot reach it. ${HOW}`,
    };
  }
  return { kind: 'store', service };
}

/**
 * The stores' build number, from the package version: 1.2.3 → 10203. It grows with every release as
 * long as the minor and patch numbers stay below 100.
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 99 || patch > 99) {
    throw new Error(
      `package.json's version ${JSON.stringify(version)} is not major.minor.patch with minor and patch below 100: the stores' build number cannot be made from it.`,
    );
  }
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error('The stores need a version above 0.0.0.');
  return code;
}

/** `android/variables.gradle` with the app's version name and code, which `app/build.gradle` reads. */
export function stampGradleVersion(gradle: string, version: string): string {
  const lines = [`    appVersionName = '${version}'`, `    appVersionCode = ${versionCode(version)}`];
  const rest = gradle.replace(/^\s*appVersion(?:Name|Code) = .*\n/gm, '');
  const open = rest.indexOf('ext {\n');
  if (open < 0) throw new Error('android/variables.gradle has no "ext {" block.');
  const at = open + 'ext {\n'.length;
  return `${rest.slice(0, at)}${lines.join('\n')}\n${rest.slice(at)}`;
}

/** The Xcode project with the app's version (shown) and build number in every configuration. */
export function stampXcodeVersion(project: string, version: string): string {
  const code = versionCode(version);
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

function stampVersions(): void {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const files: [string, (text: string, version: string) => string][] = [
    ['android/variables.gradle', stampGradleVersion],
    ['ios/App/App.xcodeproj/project.pbxproj', stampXcodeVersion],
  ];
  for (const [file, stamp] of files) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = stamp(before, version);
    if (after !== before) writeFileSync(path, after);
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(join(root, 'node_modules', '.bin', command), args, {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main(): void {
  // What the build will see: the environment, then Vite's .env files.
  const fileEnv = loadEnv('production', root, 'VITE_');
  const service = process.env.VITE_SERVICE_URL ?? fileEnv.VITE_SERVICE_URL;
  const build = chooseShellBuild({ service, debug: process.env.NATIVE_DEBUG });
  if (build.kind === 'refused') {
    console.error(`native:sync refused. ${build.reason}`);
    process.exit(1);
  }
  const where = build.service === '' ? 'no service address' : `service ${build.service}`;
  console.log(
    build.kind === 'debug'
      ? `native:sync: a DEBUG shell (${where}); not for the stores.`
      : `native:sync: store shells for ${where}.`,
  );
  if (process.argv.includes('--check')) return;
  stampVersions();
  run('vite', ['build'], { ...process.env, VITE_NATIVE_DEBUG: build.kind === 'debug' ? '1' : '' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
