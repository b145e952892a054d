// Before the journey: the other engines come from Debian's packages, installed here when missing (the
// test tools' own browser downloads do not work on these machines).
import { execFileSync, spawnSync } from 'node:child_process';

/** What the journey runs on, by package. */
const PACKAGES = [
  'webkit2gtk-driver', // WebKitWebDriver
  'gir1.2-webkit2-4.1', // WebKitGTK for the bare browser window the driver opens
  'python3-gi', // the language that window is written in
  'xvfb', // a display for it
  'firefox-esr', // driven over WebDriver BiDi
];

function missingPackages(): string[] {
  return PACKAGES.filter((name) => {
    const status = spawnSync('dpkg-query', ['--status', name], { encoding: 'utf8' });
    return status.status !== 0 || !/^Status: install ok installed$/m.test(status.stdout);
  });
}

export default function setup(): void {
  if (spawnSync('dpkg-query', ['--version']).error) {
    throw new Error(
      `The engines journey needs Debian's packages (${PACKAGES.join(', ')}); this system has no dpkg.`,
    );
  }
  const missing = missingPackages();
  if (missing.length === 0) return;
  const command = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `The engines journey needs Debian packages that are not installed: ${missing.join(', ')}.\n` +
        `Install them as root (sudo ${command}), or run this as root to have them installed.`,
    );
  }
  console.log(`Installing ${missing.join(', ')} for the engines journey...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Another install on the machine may hold the package lock for a while: wait for it.
  const lock = ['-o', 'DPkg::Lock::Timeout=300'];
  execFileSync('apt-get', [...lock, 'update', '-qq'], { env, stdio: 'inherit' });
  execFileSync('apt-get', [...lock, 'install', '-y', '-qq', ...missing], {
    env,
    stdio: 'inherit',
  });
  const still = missingPackages();
  if (still.length > 0) throw new Error(`apt-get left these packages uninstalled: ${still.join(', ')}`);
}
