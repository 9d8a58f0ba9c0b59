// Makes sure a system Chromium is there before the browser tests start. On
// Debian as root it installs the distribution's package, as browser tool
// installers do; anywhere else it says how to get one and stops.
import { spawnSync } from 'node:child_process';
import { findChromium, isDebian } from './chromium.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status === 0;
}

const found = findChromium();
if (found) {
  console.log(`Browser tests use ${found}`);
  process.exit(0);
}

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}

const root = process.getuid?.() === 0;
if (isDebian() && root) {
  console.log('No Chromium found; installing the Debian package "chromium"…');
  if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'])) {
    const installed = findChromium();
    if (installed) {
      console.log(`Browser tests use ${installed}`);
      process.exit(0);
    }
  }
  console.error('Installing Chromium failed; see the output above.');
  process.exit(1);
}

console.error(
  [
    'The browser tests need Chromium, and none was found on the PATH.',
    'Install it with your system’s package manager (on Debian or Ubuntu: sudo apt-get install chromium),',
    'or point CHROMIUM_PATH at an installed Chromium or Chrome, then run the tests again.',
  ].join('\n'),
);
process.exit(1);
