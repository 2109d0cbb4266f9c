// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  MANIFEST,
  PERMISSIONS,
  PLUGIN_LIST,
  REQUIRED_PLUGINS,
  REQUIREMENTS,
  missingEntries,
  parseXml,
  readAndroidProject,
} from './androidProject.mjs';

/**
 * Resolved from this module's own URL, one level above build/, so the tests find the project
 * whatever directory the runner starts in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RULES = 'app/src/main/res/xml/data_extraction_rules.xml';
const NETWORK = 'app/src/main/res/xml/network_security_config.xml';
/**
 * The scheme and the host are both matched against the manifest's PayPal return filter: changing
 * either side alone makes the PayPal return entry missing.
 */
const EXPECTED = { paypalReturnUrl: 'com.zenvoria.customer://paypalpay' };

/**
 * The committed project's files, with the plugin list that sync writes for the app's plugins
 * (sync runs after the web build, so the unit tests do not wait for it).
 * @returns {Map<string, string>}
 */
function committedProject() {
  const files = new Map();
  // Keys are paths relative to android/, the same strings the project reader asks for, so a lookup
  // in the map stands in for a file read. Each call builds a new map, which lets a case edit its
  // copy without touching the next one's.
  for (const path of [MANIFEST, RULES, NETWORK]) files.set(path, readFileSync(join(ROOT, 'android', path), 'utf8'));
  files.set(PLUGIN_LIST, JSON.stringify(REQUIRED_PLUGINS.map((pkg) => ({ pkg, classpath: `${pkg}.Plugin` }))));
  return files;
}

/** @param {Map<string, string>} files */
function missing(files, expected = EXPECTED) {
  // A path absent from the map reads as undefined, which is how a case plays a file that does not
  // exist.
  return missingEntries(
    readAndroidProject((path) => files.get(path)),
    expected,
  );
}

/**
 * Replaces one piece of a file, which must be there.
 * @param {string} path @param {string | RegExp} from @param {string} to
 * @returns {(files: Map<string, string>) => void}
 */
function edit(path, from, to) {
  return (files) => {
    // An absent file counts as empty text, so a pattern that needs some text ends in the error
    // below instead of creating the file.
    const text = files.get(path) ?? '';
    const edited = text.replace(from, to);
    // Without this check a pattern that no longer matches would leave the project complete, and
    // the case would fail on an empty list without saying why.
    if (edited === text) throw new Error(`${String(from)} is not in ${path}`);
    files.set(path, edited);
  };
}

/** @param {string} name */
const permissionLine = (name) => new RegExp(`\\s*<uses-permission android:name="android\\.permission\\.${name}"[^>]*/>`);

/** @param {string} section @param {string} domain */
const exclusion = (section, domain) => new RegExp(`(<${section}>[\\s\\S]*?)<exclude domain="${domain}" />`);

/** @param {string} what */
const requirement = (what) => {
  // Turns a fragment into the full wording of its requirement. The fragments for permissions and
  // plugins end in a space, so a name that begins another, longer name does not match both.
  const found = REQUIREMENTS.filter((entry) => entry.what.includes(what)).map((entry) => entry.what);
  // Zero matches means the wording changed; two or more means the fragment is too short to tell
  // which entry is meant.
  if (found.length !== 1) throw new Error(`"${what}" names ${found.length} requirements`);
  return found[0];
};

/** @type {[string, (files: Map<string, string>) => void, string[]][]} */
const REMOVALS = [
  ...PERMISSIONS.map(([name]) => /** @type {[string, (files: Map<string, string>) => void, string[]]} */ ([`the permission ${name}`, edit(MANIFEST, permissionLine(name), ''), [`permission ${name} `]])),
  ['the storage permission\u2019s API limit', edit(MANIFEST, ' android:maxSdkVersion="32"', ''), ['permission READ_EXTERNAL_STORAGE']],
  ['nothing, but a permission is added', edit(MANIFEST, '</manifest>', '<uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>'), ['no permission beyond']],
  ['the backup switch', edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'), ['allowBackup']],
  ['the extraction rules', edit(MANIFEST, /\s*android:dataExtractionRules="[^"]*"/, ''), ["WebView's storage from the cloud-backup", 'preferences from the cloud-backup', "WebView's storage from the device-transfer", 'preferences from the device-transfer']],
  ['the preferences\u2019 exclusion from a transfer', edit(RULES, exclusion('device-transfer', 'sharedpref'), '$1'), ['preferences from the device-transfer']],
  ['the WebView\u2019s exclusion from the cloud', edit(RULES, exclusion('cloud-backup', 'root'), '$1'), ["WebView's storage from the cloud-backup"]],
  ['the WebView\u2019s storage from an exclusion narrowed to one folder', edit(RULES, exclusion('device-transfer', 'root'), '$1<exclude domain="root" path="files" />'), ["WebView's storage from the device-transfer"]],
  ['the cleartext switch', edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), ['usesCleartextTraffic']],
  ['the network rule against cleartext', edit(NETWORK, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), ['network security config']],
  ['nothing, but a host may take cleartext', edit(NETWORK, '</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>'), ['network security config']],
  ['the return\u2019s BROWSABLE category', edit(MANIFEST, /\s*<category android:name="android\.intent\.category\.BROWSABLE" \/>/, ''), ['PayPal return']],
  ['the return\u2019s host', edit(MANIFEST, 'android:host="paypalpay"', 'android:host="paypal"'), ['PayPal return']],
  ['the single task', edit(MANIFEST, 'android:launchMode="singleTask"', 'android:launchMode="standard"'), ['singleTask']],
  ['the notification channel', edit(MANIFEST, /(default_notification_channel_id"\s*android:value=)"0"/, '$1"1"'), ['the channel "0"']],
  ...REQUIRED_PLUGINS.map((pkg) => /** @type {[string, (files: Map<string, string>) => void, string[]]} */ ([`the plugin ${pkg}`, (files) => files.set(PLUGIN_LIST, JSON.stringify(JSON.parse(files.get(PLUGIN_LIST) ?? '[]').filter((/** @type {{ pkg: string }} */ entry) => entry.pkg !== pkg))), [`plugin ${pkg} `]])),
];

describe('the Android project check', () => {
  it('finds every required entry in the committed project', () => {
    expect(missing(committedProject())).toEqual([]);
  });

  it.each(REMOVALS)('fails on %s, naming what is missing', (_case, remove, expected) => {
    const files = committedProject();
    remove(files);
    // The comparison is exact and ordered: an edit may cause no other failure, and a row with
    // several fragments lists them in the order the check reports them, as the extraction rules do
    // with cloud-backup before device-transfer.
    expect(missing(files)).toEqual(expected.map(requirement));
  });

  it('fails when the build returns PayPal to an address the manifest does not open', () => {
    // The host stays paypalpay and only the scheme differs, so this fails on the scheme alone.
    expect(missing(committedProject(), { paypalReturnUrl: 'com.example.white.label://paypalpay' })).toEqual([requirement('PayPal return')]);
  });

  it.each([
    ['the manifest', MANIFEST, /is missing$/],
    ['the synced plugin list', PLUGIN_LIST, /npx cap sync android/],
  ])('cannot check a project without %s', (_case, path, message) => {
    const files = committedProject();
    files.delete(path);
    // An absent file throws instead of adding to the list of missing entries, hence the wrapping
    // function.
    expect(() => missing(files)).toThrow(message);
  });

  // In turn: an element closed by the wrong tag, a space before a tag name, and two root elements.
  it.each([['<manifest><application></manifest>'], ['<manifest>< application/></manifest>'], ['<manifest/><manifest/>']])('refuses unreadable XML %j', (text) => {
    expect(() => parseXml(text)).toThrow(/XML|unexpected/);
  });
});

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so a package imported only by a test does not count as used by the
    // app.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** @param {string} specifier */
function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? '');
}

describe('the required plugins', () => {
  it('are exactly the packages with Android code that the app imports', () => {
    const imported = new Set();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      // Takes single-quoted specifiers after from or import(. Relative and absolute paths are
      // skipped, and so is '@/x', because a scope needs at least one character after the @.
      for (const match of readFileSync(file, 'utf8').matchAll(/(?:from\s+|import\()\s*'([^'.@/][^']*|@[^/']+\/[^']+)'/g)) {
        imported.add(packageOf(match[1] ?? ''));
      }
    }
    const plugins = [...imported].filter((pkg) => {
      try {
        const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'));
        // A package counts as a plugin with Android code when its package.json has an android
        // entry under capacitor.
        return manifest.capacitor?.android !== undefined;
      } catch {
        // Specifiers with no package.json under node_modules, such as Node's built-in modules,
        // land here and are dropped.
        return false;
      }
    });
    // Sorting makes order irrelevant, and the copy keeps the shared list unsorted. Equality works
    // both ways: an imported plugin not in the list fails, and so does a listed one that nothing
    // imports.
    expect(plugins.sort()).toEqual([...REQUIRED_PLUGINS].sort());
  });
});
