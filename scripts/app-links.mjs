#!/usr/bin/env node
// Writes the hosts whose links open the app into the shells, from the phone build's settings (a step of
// npm run build:phone): VITE_APP_LINK_HOSTS (the hosts of shared announcement pages, /info/<id>.html; unset,
// the host of VITE_WEB_SITE) and VITE_APP_ORIGIN (the installed web app's own origin, whose /#/pages/...
// addresses open too). Android gets verified intent filters in its manifest, iOS associated domains in its
// entitlements. phone:check reads the same settings and fails when the shells name other hosts.
// `--root DIR` writes another checkout.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const LINK_SCHEME = 'karvell';
const BEGIN = '<!-- app-links:begin -->';
const END = '<!-- app-links:end -->';
const DOMAINS_KEY = 'com.apple.developer.associated-domains';

function parseEnv(text) {
  const vars = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_]\w*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    const quoted = /^(["'])(.*)\1$/.exec(match[2]);
    vars[match[1]] = quoted ? quoted[2] : match[2].replace(/\s+#.*$/, '');
  }
  return vars;
}

const hostOf = (address) => {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url.host : '';
  } catch {
    return '';
  }
};

/** The link settings of the phone build, as Vite reads them: .env.phone, .env.phone.local over it, the environment over both. */
export function appLinkSettings(root) {
  const read = (name) => (existsSync(join(root, name)) ? parseEnv(readFileSync(join(root, name), 'utf8')) : {});
  const vars = { ...read('.env.phone'), ...read('.env.phone.local') };
  for (const key of ['VITE_APP_LINK_HOSTS', 'VITE_APP_ORIGIN', 'VITE_WEB_SITE']) if (process.env[key] !== undefined) vars[key] = process.env[key];
  const list = (vars.VITE_APP_LINK_HOSTS ?? '').trim();
  const linkHosts = list ? list.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean) : [hostOf(vars.VITE_WEB_SITE ?? '')].filter(Boolean);
  const invalid = linkHosts.find((host) => !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(host));
  if (invalid) throw new Error(`VITE_APP_LINK_HOSTS names "${invalid}", which is no host name`);
  const originText = (vars.VITE_APP_ORIGIN ?? '').trim();
  const originHost = hostOf(originText);
  if (originText && !originHost) throw new Error(`VITE_APP_ORIGIN "${originText}" is no https origin`);
  return { linkHosts: [...new Set(linkHosts)], originHost };
}

/** Every host the shells must claim: the link hosts and the app origin's. */
export const claimedHosts = ({ linkHosts, originHost }) => [...new Set([...linkHosts, ...(originHost ? [originHost] : [])])].sort();

const INDENT = '            ';
function intentFilters({ linkHosts, originHost }) {
  const filter = (hosts, path) =>
    [
      `<intent-filter android:autoVerify="true">`,
      `    <action android:name="android.intent.action.VIEW" />`,
      `    <category android:name="android.intent.category.DEFAULT" />`,
      `    <category android:name="android.intent.category.BROWSABLE" />`,
      `    <data android:scheme="https" />`,
      ...hosts.map((host) => `    <data android:host="${host}" />`),
      `    ${path}`,
      `</intent-filter>`,
    ];
  const lines = [
    ...(linkHosts.length ? filter(linkHosts, '<data android:pathPrefix="/info/" />') : []),
    ...(originHost ? filter([originHost], '<data android:path="/" />') : []),
  ];
  return [BEGIN, ...lines, END].map((line) => INDENT + line).join('\n');
}

function associatedDomains(hosts) {
  const items = hosts.map((host) => `\t\t<string>applinks:${host}</string>`).join('\n');
  return `<key>${DOMAINS_KEY}</key>\n\t<array>${items ? '\n' + items + '\n\t' : ''}</array>`;
}

/** The manifest and entitlements with the settings' hosts written in. */
export function writtenShells(root) {
  const settings = appLinkSettings(root);
  const manifest = readFileSync(join(root, MANIFEST), 'utf8');
  const at = manifest.indexOf(BEGIN);
  const end = manifest.indexOf(END);
  if (at < 0 || end < at) throw new Error(`${MANIFEST} has no ${BEGIN} … ${END} block`);
  const lineStart = manifest.lastIndexOf('\n', at) + 1;
  const newManifest = manifest.slice(0, lineStart) + intentFilters(settings) + manifest.slice(end + END.length);

  const entitlements = readFileSync(join(root, ENTITLEMENTS), 'utf8');
  const domains = associatedDomains(claimedHosts(settings));
  const existing = new RegExp(`<key>${DOMAINS_KEY.replace(/\./g, '\\.')}</key>\\s*<array>[\\s\\S]*?</array>`);
  const newEntitlements = existing.test(entitlements) ? entitlements.replace(existing, domains) : entitlements.replace(/\n<\/dict>\s*<\/plist>/, `\n\t${domains}\n</dict>\n</plist>`);
  return { settings, manifest: newManifest, entitlements: newEntitlements };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const rootAt = args.indexOf('--root');
  const root = rootAt >= 0 ? args[rootAt + 1] : join(dirname(fileURLToPath(import.meta.url)), '..');
  const { settings, manifest, entitlements } = writtenShells(root);
  writeFileSync(join(root, MANIFEST), manifest);
  writeFileSync(join(root, ENTITLEMENTS), entitlements);
  console.log(`Links into the app: ${claimedHosts(settings).join(', ') || 'no host'} (and ${LINK_SCHEME}://).`);
}
