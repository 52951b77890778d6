#!/usr/bin/env node
// npm run phone:check: whether the Android and iOS projects are in step with the build and the packages,
// without the Android SDK or Xcode: the synced web files equal dist/, the synced settings name the app, and
// each shell lists exactly the native plugins package.json depends on. Run after npm run build:phone.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const problems = [];
const read = (path) => readFileSync(join(ROOT, path), 'utf8');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const pkg = JSON.parse(read('package.json'));
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);
// A native plugin is a dependency whose package declares itself one for the shell runtime.
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => !NOT_PLUGINS.has(name))
  .filter((name) => {
    const file = join(ROOT, 'node_modules', name, 'package.json');
    return existsSync(file) && JSON.parse(readFileSync(file, 'utf8')).capacitor !== undefined;
  })
  .sort();

const dist = join(ROOT, 'dist');
if (!existsSync(join(dist, 'index.html'))) problems.push('no dist/: run npm run build:phone');

const shells = [
  { name: 'android', web: 'android/app/src/main/assets/public', config: 'android/app/src/main/assets/capacitor.config.json' },
  { name: 'ios', web: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
];
for (const shell of shells) {
  const web = join(ROOT, shell.web);
  if (!existsSync(web)) {
    problems.push(`${shell.name}: no synced web files (${shell.web})`);
    continue;
  }
  if (existsSync(dist)) {
    const want = files(dist).map((f) => relative(dist, f)).sort();
    const have = files(web).map((f) => relative(web, f)).filter((f) => f !== 'cordova.js' && f !== 'cordova_plugins.js').sort();
    if (want.join('\n') !== have.join('\n')) problems.push(`${shell.name}: synced web files differ from dist/`);
    else if (want.some((f) => !readFileSync(join(dist, f)).equals(readFileSync(join(web, f))))) problems.push(`${shell.name}: a synced file's contents differ from dist/`);
  }
  if (!existsSync(join(ROOT, shell.config))) problems.push(`${shell.name}: no synced settings`);
  else {
    const config = JSON.parse(read(shell.config));
    if (config.appId !== 'com.karvell.app' || config.appName !== 'Karvell') problems.push(`${shell.name}: synced settings name ${config.appId} "${config.appName}"`);
  }
}

const PACKAGE = String.raw`((?:@[^/]+/)?[^/']+)`;
const gradle = [...read('android/capacitor.settings.gradle').matchAll(new RegExp(String.raw`new File\('\.\./node_modules/${PACKAGE}`, 'g'))].map((m) => m[1]).sort();
const pods = [...new Set([...read('ios/App/Podfile').matchAll(new RegExp(String.raw`:path => '\.\./\.\./node_modules/${PACKAGE}`, 'g'))].map((m) => m[1]))].filter((name) => name !== '@capacitor/ios').sort();
for (const [shell, listed] of [['android', gradle.filter((name) => name !== '@capacitor/android')], ['ios', pods]]) {
  if (listed.join(',') !== plugins.join(',')) problems.push(`${shell}: plugins ${listed.join(', ')} but package.json has ${plugins.join(', ')}`);
}

if (problems.length) {
  console.error(`The phone shells are out of step with the build:\n- ${problems.join('\n- ')}\nRun npm run build:phone.`);
  process.exit(1);
}
console.log(`The phone shells are in step with the build: ${plugins.length} plugins in each, the web files synced.`);
