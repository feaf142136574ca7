// npm run cap:sync: checks the handset's build settings, writes the network
// security config, builds the handset bundle (vite --mode handset, into
// dist-handset/) and copies it into the Android project with the Capacitor CLI,
// which needs Node 22 (fetched once into npm's cache, then used offline).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';
import { loadEnv } from 'vite';

register();
const { checkHandsetSettings, networkSecurityConfig } = await import('./handset_settings.ts');

const root = resolve(import.meta.dirname, '..');

// The same files and variables the handset build reads, so what is checked is what is built.
const settings = checkHandsetSettings(loadEnv('handset', root, ['VITE_', 'ANDROID_']));
if (settings.problems.length > 0) {
  for (const problem of settings.problems) console.error(`cap:sync: ${problem}`);
  console.error('cap:sync: nothing was built.');
  process.exit(1);
}

const xmlDir = join(root, 'android', 'app', 'src', 'main', 'res', 'xml');
mkdirSync(xmlDir, { recursive: true });
writeFileSync(join(xmlDir, 'network_security_config.xml'), networkSecurityConfig(settings.cleartextHosts));
// The number the handset shows and reports, and android/app/build.gradle's versionName: package.json's.
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
console.log(
  `cap:sync: version ${version}; vendor service ${settings.vendorServiceUrl}; plain http allowed for: ${
    settings.cleartextHosts.join(', ') || 'no host'
  }`,
);

function run(command, commandArgs) {
  const r = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'handset']);
run('npm', ['exec', '--yes', '--package=node@22', '--call', './node_modules/.bin/cap sync android']);
