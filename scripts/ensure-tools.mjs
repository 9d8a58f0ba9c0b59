// Makes sure the system tools the tests drive are there before any test starts:
// Chromium for the browser tests, and poppler's pdftotext/pdftoppm for the
// tests that read made PDFs back, and PostgreSQL's server programs for the
// server tests on that engine. On Debian as root it installs the
// distribution's packages, as browser tool installers do; anywhere else it
// says how to get them and stops.
import { spawnSync } from 'node:child_process';
import { findChromium, findOnPath, isDebian } from './chromium.mjs';
import { findPostgresBin } from './postgres.mjs';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status === 0;
}

if (process.env.CHROMIUM_PATH && !findChromium()) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}

const missing = [];
if (!findChromium()) missing.push({ tool: 'Chromium', pkg: 'chromium' });
if (!findOnPath('pdftotext') || !findOnPath('pdftoppm')) missing.push({ tool: 'pdftotext and pdftoppm', pkg: 'poppler-utils' });
if (!findPostgresBin()) missing.push({ tool: 'PostgreSQL (initdb, postgres)', pkg: 'postgresql' });

if (missing.length > 0) {
  const root = process.getuid?.() === 0;
  const packages = missing.map((m) => m.pkg);
  if (isDebian() && root) {
    console.log(`Installing the Debian packages ${packages.join(', ')} for the tests…`);
    if (!(run('apt-get', ['update']) && run('apt-get', ['install', '-y', '--no-install-recommends', ...packages]))) {
      console.error('Installing the test tools failed; see the output above.');
      process.exit(1);
    }
  } else {
    console.error(
      [
        `The tests need ${missing.map((m) => m.tool).join(' and ')}, and the PATH has none.`,
        `Install them with your system’s package manager (on Debian or Ubuntu: sudo apt-get install ${packages.join(' ')}),`,
        'or point CHROMIUM_PATH at an installed Chromium or Chrome (KELVORA_POSTGRES_BIN at PostgreSQL\'s bin folder), then run the tests again.',
      ].join('\n'),
    );
    process.exit(1);
  }
}

const chromium = findChromium();
if (!chromium || !findOnPath('pdftotext') || !findPostgresBin()) {
  console.error('The test tools are still missing after the install; see the output above.');
  process.exit(1);
}
console.log(`Browser tests use ${chromium}`);
