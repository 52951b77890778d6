#!/usr/bin/env node
// npm run phone:check: whether the Android and iOS projects are ready to ship and in step with the build and
// the packages, without the Android SDK or Xcode.
// - The committed files: both shells carry the client's own version (src/common/settings.ts, also package.json);
//   the iOS privacy manifest is in the app's resources, tracks nothing and gives the reason for each API its
//   plugins use; Android has its notification mark and channel, and keeps the store out of backups; both
//   claim exactly the link hosts the phone settings name (.env.phone, .env.phone.local) and the app's scheme.
// - The synced files (after npm run build:phone): the web files equal dist/, the synced settings name the app,
//   and each shell lists exactly the native plugins package.json depends on.
// `--committed` checks only the first group (no build needed); `--root DIR` checks another checkout.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENTITLEMENTS, LINK_SCHEME, MANIFEST, appLinkSettings, claimedHosts } from './app-links.mjs';

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const ROOT = rootAt >= 0 ? args[rootAt + 1] : join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(ROOT, path), 'utf8');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

// --- A small XML reader: enough for manifests, resources and plists, and strict about well-formedness. ---

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    if (!(name in ENTITIES)) throw new Error(`unknown entity ${whole}`);
    return ENTITIES[name];
  });

/** The document element as { name, attrs, children, text }; throws on anything not well-formed. */
function parseXml(source) {
  const top = { name: '', attrs: {}, children: [], text: '' };
  const open = [top];
  const token = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)|(<)/g;
  for (const m of source.matchAll(token)) {
    const [whole, close, name, attrText, selfClosing, text, stray] = m;
    const parent = open.at(-1);
    if (stray) throw new Error(`malformed markup at ${m.index}`);
    if (text !== undefined) {
      if (parent === top && text.trim()) throw new Error('text outside the document element');
      parent.text += decode(text);
    } else if (close) {
      if (parent.name !== close) throw new Error(`</${close}> closes <${parent.name || 'nothing'}>`);
      open.pop();
    } else if (name) {
      if (parent === top && top.children.length) throw new Error('more than one document element');
      const attrs = {};
      for (const [, key, dq, sq] of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        if (key in attrs) throw new Error(`attribute ${key} twice on <${name}>`);
        attrs[key] = decode(dq ?? sq);
      }
      const element = { name, attrs, children: [], text: '' };
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    } else if (whole.startsWith('<!--') && whole.slice(4, -3).includes('--')) throw new Error('"--" inside a comment');
  }
  if (open.length > 1) throw new Error(`<${open.at(-1).name}> is never closed`);
  if (top.children.length !== 1) throw new Error('no document element');
  return top.children[0];
}

/** An XML property list as plain values. */
function parsePlist(source) {
  const root = parseXml(source);
  if (root.name !== 'plist' || root.children.length !== 1) throw new Error('not a property list');
  const value = (node) => {
    switch (node.name) {
      case 'dict': {
        const out = {};
        if (node.children.length % 2) throw new Error('a <dict> key without its value');
        for (let i = 0; i < node.children.length; i += 2) {
          if (node.children[i].name !== 'key') throw new Error(`<${node.children[i].name}> where a <key> belongs`);
          out[node.children[i].text] = value(node.children[i + 1]);
        }
        return out;
      }
      case 'array':
        return node.children.map(value);
      case 'string':
      case 'date':
      case 'data':
        return node.text;
      case 'integer':
      case 'real':
        if (!Number.isFinite(Number(node.text))) throw new Error(`<${node.name}>${node.text}`);
        return Number(node.text);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        throw new Error(`<${node.name}> in a property list`);
    }
  };
  return value(root.children[0]);
}

const find = (node, name) => [node, ...node.children.flatMap((child) => find(child, name))].filter((n) => n.name === name);

// --- The committed files. ---

/** The Android project's resource values of one kind (`string`, `color`), by name. */
function androidValues(kind) {
  const dir = 'android/app/src/main/res/values';
  const values = {};
  for (const file of existsSync(join(ROOT, dir)) ? readdirSync(join(ROOT, dir)).filter((f) => f.endsWith('.xml')) : []) {
    for (const node of find(parseXml(read(`${dir}/${file}`)), kind)) values[node.attrs.name] = node.text.trim();
  }
  return values;
}

/** What Gradle sets a defaultConfig field to: a literal, or a value read from the client's settings. */
function gradleValue(gradle, field) {
  const given = new RegExp(String.raw`^\s*${field}\s+(.+?)\s*$`, 'm').exec(gradle)?.[1];
  if (given === undefined) return undefined;
  const literal = /^(?:"([^"]*)"|'([^']*)'|(\d+))$/.exec(given);
  if (literal) return literal[1] ?? literal[2] ?? literal[3];
  const source = /rootProject\.file\('([^']+)'\)/.exec(gradle)?.[1];
  const pattern = new RegExp(String.raw`def ${given} = clientSetting\(/(.+?)/\)`).exec(gradle)?.[1];
  if (!source || !pattern) return `(${given})`;
  const file = join(ROOT, 'android', source);
  return existsSync(file) ? (new RegExp(pattern).exec(readFileSync(file, 'utf8'))?.[1] ?? `(${given})`) : `(${given})`;
}

function versionProblems(problems) {
  const settings = read('src/common/settings.ts');
  const code = /export const APP_VERSION = (\d+)/.exec(settings)?.[1];
  const name = /export const APP_SHOW_VERSION = '([^']+)'/.exec(settings)?.[1];
  if (!code || !name) return void problems.push('src/common/settings.ts names no APP_VERSION and APP_SHOW_VERSION');
  const want = `${name} (${code})`;
  const pkg = JSON.parse(read('package.json')).version;
  if (pkg !== name) problems.push(`package.json is version ${pkg}, the client ${name}`);

  const gradle = read('android/app/build.gradle');
  const android = `${gradleValue(gradle, 'versionName')} (${gradleValue(gradle, 'versionCode')})`;
  if (android !== want) problems.push(`android: version ${android}, the client ${want}`);

  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const setting = (key) => [...new Set([...project.matchAll(new RegExp(String.raw`\b${key} = "?([^";]*)"?;`, 'g'))].map((m) => m[1]))].join(' | ');
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  const shown = (key, buildSetting) => (plist[key] === `$(${buildSetting})` ? setting(buildSetting) : plist[key]);
  const ios = `${shown('CFBundleShortVersionString', 'MARKETING_VERSION')} (${shown('CFBundleVersion', 'CURRENT_PROJECT_VERSION')})`;
  if (ios !== want) problems.push(`ios: version ${ios}, the client ${want}`);
}

// The required-reason APIs the app's plugins reach, as their own documentation names them, with the reason
// that fits how the app uses them. A plugin with a privacy manifest of its own would declare itself.
const REQUIRED_REASONS = [
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1', plugins: ['@capacitor/preferences', '@capawesome/capacitor-badge', '@capacitor-community/apple-sign-in'] },
  // File dates inside the app's own container: the downloads live in its cache folder.
  { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1', plugins: ['@capacitor/filesystem'] },
];
const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

function privacyProblems(problems) {
  if (!existsSync(join(ROOT, PRIVACY_MANIFEST))) return void problems.push(`ios: no privacy manifest (${PRIVACY_MANIFEST})`);
  let manifest;
  try {
    manifest = parsePlist(read(PRIVACY_MANIFEST));
  } catch (error) {
    return void problems.push(`ios: the privacy manifest is no property list: ${error.message}`);
  }
  if (manifest.NSPrivacyTracking !== false) problems.push('ios: the privacy manifest does not say NSPrivacyTracking false');
  if ((manifest.NSPrivacyTrackingDomains ?? []).length) problems.push('ios: the privacy manifest names tracking domains');
  const collected = manifest.NSPrivacyCollectedDataTypes;
  if (!Array.isArray(collected)) problems.push('ios: the privacy manifest lists no NSPrivacyCollectedDataTypes');
  else {
    for (const entry of collected) {
      if (entry.NSPrivacyCollectedDataTypeTracking !== false) problems.push(`ios: ${entry.NSPrivacyCollectedDataType} is not marked as untracked`);
      if (!entry.NSPrivacyCollectedDataTypePurposes?.length) problems.push(`ios: ${entry.NSPrivacyCollectedDataType} has no purpose`);
    }
  }
  const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies ?? {});
  const accessed = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
  for (const { category, reason, plugins } of REQUIRED_REASONS) {
    const users = plugins.filter((plugin) => dependencies.includes(plugin));
    if (!users.length) continue;
    const entry = accessed.find((api) => api.NSPrivacyAccessedAPIType === category);
    if (!entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason)) problems.push(`ios: the privacy manifest gives no reason ${reason} for ${category} (${users.join(', ')})`);
  }
  // In the app's bundle only if the project copies it with the resources.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const phase = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
  if (!/path = PrivacyInfo\.xcprivacy;/.test(project) || !phase.includes('PrivacyInfo.xcprivacy in Resources')) problems.push("ios: the privacy manifest is not in the App target's resources");
}

const RES = 'android/app/src/main/res';

function androidProblems(problems) {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
  const application = find(manifest, 'application')[0];
  const meta = Object.fromEntries(find(application, 'meta-data').map((node) => [node.attrs['android:name'], node.attrs['android:resource'] ?? node.attrs['android:value']]));
  const strings = androidValues('string');
  const resolve = (value) => (value?.startsWith('@string/') ? strings[value.slice(8)] : value);

  // The status-bar mark: a vector in white on nothing, since Android draws notification icons from alpha.
  const icon = `${RES}/drawable/ic_stat_notify.xml`;
  if (!existsSync(join(ROOT, icon))) problems.push(`android: no notification icon (${icon}): run node scripts/draw-icons.mjs`);
  else {
    const vector = parseXml(read(icon));
    const colours = find(vector, 'path').flatMap((path) => [path.attrs['android:fillColor'], path.attrs['android:strokeColor']]).filter(Boolean);
    const whiteOrNothing = (c) => /^#(?:[0-9a-f]{2})?f{6}$/i.test(c) || /^#00[0-9a-f]{6}$/i.test(c);
    if (vector.name !== 'vector' || !colours.length || !colours.every(whiteOrNothing)) problems.push(`android: ${icon} is not a white vector`);
  }
  if (meta['com.google.firebase.messaging.default_notification_icon'] !== '@drawable/ic_stat_notify') problems.push('android: pushes do not default to the ic_stat_notify icon');
  if (!resolve(meta['com.google.firebase.messaging.default_notification_channel_id'])) problems.push('android: pushes name no default notification channel');
  const colour = meta['com.google.firebase.messaging.default_notification_color'];
  if (colour && !(colour.startsWith('@color/') && colour.slice(7) in androidValues('color'))) problems.push(`android: the notification colour ${colour} is not a colour resource`);
  // The push service makes no token before the app registers, which it does only after consent.
  if (meta.firebase_messaging_auto_init_enabled !== 'false') problems.push('android: the push service starts by itself (firebase_messaging_auto_init_enabled is not false)');

  // The store (CapacitorStorage) holds the login token: no backup and no device transfer may carry it.
  if (application.attrs['android:allowBackup'] !== 'false') problems.push('android: allowBackup is not false');
  const rules = application.attrs['android:dataExtractionRules'];
  const rulesFile = rules?.startsWith('@xml/') ? `${RES}/xml/${rules.slice(5)}.xml` : undefined;
  if (!rulesFile || !existsSync(join(ROOT, rulesFile))) problems.push('android: no data extraction rules (Android 12 transfers ignore allowBackup)');
  else {
    const extraction = parseXml(read(rulesFile));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = find(extraction, section).flatMap((node) => find(node, 'exclude')).map((node) => `${node.attrs.domain}:${node.attrs.path}`);
      if (!excluded.some((rule) => ['sharedpref:CapacitorStorage.xml', 'sharedpref:.', 'root:.'].includes(rule))) problems.push(`android: ${section} does not leave out shared_prefs/CapacitorStorage.xml`);
    }
  }
}

// The hosts a link into the app may come from: the shells claim those the settings name, no fewer and no more,
// so a changed setting without a phone build fails here before a store or a phone finds out.
function appLinkProblems(problems) {
  const settings = appLinkSettings(ROOT);
  const want = claimedHosts(settings).join(', ') || 'none';
  const fix = 'run node scripts/app-links.mjs (a step of npm run build:phone)';

  const activity = find(parseXml(read(MANIFEST)), 'activity').find((node) => find(node, 'intent-filter').some((f) => find(f, 'category').some((c) => c.attrs['android:name'] === 'android.intent.category.LAUNCHER')));
  const filters = activity ? find(activity, 'intent-filter') : [];
  const viewing = filters.filter((f) => find(f, 'action').some((a) => a.attrs['android:name'] === 'android.intent.action.VIEW'));
  const data = (f, attr) => find(f, 'data').map((d) => d.attrs[attr]).filter((v) => v !== undefined);
  const browsable = (f) => ['DEFAULT', 'BROWSABLE'].every((c) => find(f, 'category').some((n) => n.attrs['android:name'] === `android.intent.category.${c}`));
  const verified = viewing.filter((f) => f.attrs['android:autoVerify'] === 'true');
  const hostsWhere = (test) => [...new Set(verified.filter(test).flatMap((f) => data(f, 'android:host')))].sort().join(', ') || 'none';
  const shared = hostsWhere((f) => data(f, 'android:pathPrefix').includes('/info/'));
  if (shared !== ([...settings.linkHosts].sort().join(', ') || 'none')) problems.push(`android: shared announcement pages open from ${shared}, the settings name ${settings.linkHosts.join(', ') || 'none'}: ${fix}`);
  const root = hostsWhere((f) => data(f, 'android:path').includes('/'));
  if (root !== (settings.originHost || 'none')) problems.push(`android: the app origin's addresses open from ${root}, the settings name ${settings.originHost || 'none'}: ${fix}`);
  for (const f of verified) {
    if (data(f, 'android:scheme').join() !== 'https' || !browsable(f)) problems.push('android: a verified link filter is not an https filter for browsers (VIEW, DEFAULT, BROWSABLE)');
  }
  // Any other filter on the web's schemes would take links of hosts nobody verified.
  if (viewing.some((f) => f.attrs['android:autoVerify'] !== 'true' && data(f, 'android:scheme').some((v) => /^https?$/.test(v)))) problems.push('android: an unverified filter takes web addresses');
  if (!viewing.some((f) => data(f, 'android:scheme').includes(LINK_SCHEME) && browsable(f))) problems.push(`android: no filter for the app's own scheme ${LINK_SCHEME}://`);

  const entitlements = parsePlist(read(ENTITLEMENTS));
  const domains = entitlements['com.apple.developer.associated-domains'];
  const claimed = (Array.isArray(domains) ? domains : []).map((d) => String(d).replace(/^applinks:/, '')).sort().join(', ') || 'none';
  if (claimed !== want) problems.push(`ios: the associated domains are ${claimed}, the settings name ${want}: ${fix}`);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const wired = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (!wired.length || wired.some((path) => `ios/App/${path}` !== ENTITLEMENTS)) problems.push(`ios: the App target does not sign with ${ENTITLEMENTS}`);
  const schemes = (parsePlist(read('ios/App/App/Info.plist')).CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  if (!schemes.includes(LINK_SCHEME)) problems.push(`ios: Info.plist names no URL type for ${LINK_SCHEME}://`);
}

/** Problems of the committed shell files, which a build does not change. */
function committedProblems() {
  const problems = [];
  for (const check of [versionProblems, privacyProblems, androidProblems, appLinkProblems]) {
    try {
      check(problems);
    } catch (error) {
      problems.push(`${check.name.replace(/Problems$/, '')}: ${error.message}`);
    }
  }
  return problems;
}

// --- The synced files. ---

function syncProblems() {
  const problems = [];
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
      const smallIcon = config.plugins?.LocalNotifications?.smallIcon;
      if (shell.name === 'android' && !existsSync(join(ROOT, RES, 'drawable', `${smallIcon}.xml`))) problems.push(`android: local notifications name the icon ${smallIcon}, which is no drawable`);
    }
  }

  const PACKAGE = String.raw`((?:@[^/]+/)?[^/']+)`;
  const gradle = [...read('android/capacitor.settings.gradle').matchAll(new RegExp(String.raw`new File\('\.\./node_modules/${PACKAGE}`, 'g'))].map((m) => m[1]).sort();
  const pods = [...new Set([...read('ios/App/Podfile').matchAll(new RegExp(String.raw`:path => '\.\./\.\./node_modules/${PACKAGE}`, 'g'))].map((m) => m[1]))].filter((name) => name !== '@capacitor/ios').sort();
  for (const [shell, listed] of [['android', gradle.filter((name) => name !== '@capacitor/android')], ['ios', pods]]) {
    if (listed.join(',') !== plugins.join(',')) problems.push(`${shell}: plugins ${listed.join(', ')} but package.json has ${plugins.join(', ')}`);
  }
  return { problems, plugins };
}

const committed = committedProblems();
if (committed.length) console.error(`The phone shells are not ready to ship:\n- ${committed.join('\n- ')}`);
if (args.includes('--committed')) {
  if (committed.length) process.exit(1);
  console.log('The phone shells carry the client version, the privacy manifest, the notification mark and channel, no backups, and the link hosts of the settings.');
  process.exit(0);
}
const synced = syncProblems();
if (synced.problems.length) console.error(`The phone shells are out of step with the build:\n- ${synced.problems.join('\n- ')}\nRun npm run build:phone.`);
if (committed.length || synced.problems.length) process.exit(1);
console.log(`The phone shells are ready and in step with the build: ${synced.plugins.length} plugins in each, the web files synced.`);
