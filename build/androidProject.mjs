// Checks the Android project that `npx cap sync android` leaves: the manifest's permissions,
// backup and network rules, the PayPal return's intent filter and the notification channel,
// and the plugins the app calls in the plugin list that sync writes. No Gradle build runs here
// (there is no Android SDK), so this is what stands between a removed entry and a phone that
// refuses the microphone or restores the sealed preferences elsewhere.
//
// `node build/androidProject.mjs` checks the project under android/ and exits 1 on a problem.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

/** @typedef {{ name: string, attributes: Record<string, string>, children: XmlElement[] }} XmlElement */

const ENTITIES = /** @type {Record<string, string>} */ ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" });

/** @param {string} text */
function decode(text) {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_all, name) => ENTITIES[name] ?? '');
}

/** @param {string} text */
function parseAttributes(text) {
  /** @type {Record<string, string>} */
  const attributes = {};
  for (const match of text.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
    attributes[match[1] ?? ''] = decode(match[2] ?? match[3] ?? '');
  }
  return attributes;
}

const TOKEN =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/\s*([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;

/**
 * The element tree of an XML file as Android's resource files use it (elements and attributes;
 * text, comments and declarations are left out).
 * @param {string} text
 * @returns {XmlElement}
 */
export function parseXml(text) {
  /** @type {XmlElement} */
  const document = { name: '#document', attributes: {}, children: [] };
  const open = [document];
  let end = 0;
  for (const match of text.matchAll(TOKEN)) {
    if (text.slice(end, match.index).includes('<')) throw new Error(`unreadable XML at offset ${end}`);
    end = match.index + match[0].length;
    const [, closing, name, attributes = '', selfClosing] = match;
    const parent = open[open.length - 1];
    if (closing) {
      if (open.length < 2 || parent?.name !== closing) throw new Error(`unexpected </${closing}>`);
      open.pop();
    } else if (name && parent) {
      const element = { name, attributes: parseAttributes(attributes), children: [] };
      parent.children.push(element);
      if (!selfClosing) open.push(element);
    }
  }
  const [root] = document.children;
  if (open.length !== 1 || text.slice(end).includes('<') || !root || document.children.length !== 1) throw new Error('unreadable XML');
  return root;
}

/** @param {XmlElement | undefined} element @param {string} name */
function childrenNamed(element, name) {
  return element?.children.filter((child) => child.name === name) ?? [];
}

/**
 * @typedef {object} AndroidProject
 * @property {XmlElement} manifest the app's AndroidManifest.xml
 * @property {(reference: string) => XmlElement | undefined} resource an "@xml/..." resource, when it exists
 * @property {string[]} plugins the packages of the plugin list that sync writes
 */

/**
 * @typedef {object} Expected
 * @property {string} paypalReturnUrl the one address PayPal's page returns to (VITE_PAYPAL_RETURN_URL)
 */

const ANDROID = 'android:';

/** @param {AndroidProject} project */
function application(project) {
  return childrenNamed(project.manifest, 'application')[0];
}

/** The activity that the launcher starts: the app's one WebView. @param {AndroidProject} project */
function mainActivity(project) {
  return childrenNamed(application(project), 'activity').find((activity) =>
    childrenNamed(activity, 'intent-filter').some((filter) =>
      childrenNamed(filter, 'action').some((action) => action.attributes[`${ANDROID}name`] === 'android.intent.action.MAIN'),
    ),
  );
}

/** @param {AndroidProject} project @param {string} name */
function permission(project, name) {
  return childrenNamed(project.manifest, 'uses-permission').find((entry) => entry.attributes[`${ANDROID}name`] === `android.permission.${name}`);
}

/**
 * A permission row: declared, for every API level unless `maxSdkVersion` says otherwise.
 * @param {string} name @param {string} why @param {string} [maxSdkVersion]
 * @returns {Requirement}
 */
function uses(name, why, maxSdkVersion) {
  return {
    what: `permission ${name}${maxSdkVersion ? ` up to API ${maxSdkVersion}` : ''} (${why})`,
    holds: (project) => {
      const entry = permission(project, name);
      return entry !== undefined && entry.attributes[`${ANDROID}maxSdkVersion`] === maxSdkVersion;
    },
  };
}

/** @param {XmlElement | undefined} rules @param {string} section @param {string} domain @param {string} [path] */
function excludes(rules, section, domain, path) {
  return childrenNamed(rules, section).some((part) =>
    childrenNamed(part, 'exclude').some((rule) => {
      if (rule.attributes['domain'] !== domain) return false;
      const excluded = rule.attributes['path'];
      // No path, or ".", takes the whole domain.
      return excluded === undefined || excluded === '.' || (path !== undefined && excluded.replace(/\/$/, '') === path);
    }),
  );
}

/** @param {AndroidProject} project */
function extractionRules(project) {
  return project.resource(application(project)?.attributes[`${ANDROID}dataExtractionRules`] ?? '');
}

/** @param {string} url */
function schemeAndHost(url) {
  const match = /^([a-z][\w+.-]*):\/\/([^/?#]*)/i.exec(url);
  return { scheme: match?.[1] ?? '', host: match?.[2] ?? '' };
}

/** The notification channel every notification goes to (the push service's "0", "Zenvoria-customer"). */
export const NOTIFICATION_CHANNEL_ID = '0';

/**
 * The Capacitor plugins the app calls on the device, by package. A plugin that the app's code
 * starts to use is added here (the unit test checks this list against the imports).
 */
export const REQUIRED_PLUGINS = [
  '@capacitor/app',
  '@capacitor/camera',
  '@capacitor/clipboard',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor-firebase/app-check',
  '@capacitor-firebase/messaging',
  'capacitor-native-settings',
  // The hosted checkouts' in-app browser (its activity and file provider come with its own manifest).
  '@capgo/inappbrowser',
];

/**
 * The permissions the app asks for, and no more: name, what for, and the last API level that
 * needs it where later ones do not.
 * @type {[name: string, why: string, maxSdkVersion?: string][]}
 */
export const PERMISSIONS = [
  ['INTERNET', 'the back end and every service'],
  ['RECORD_AUDIO', 'voice calls'],
  ['MODIFY_AUDIO_SETTINGS', 'voice calls'],
  ['POST_NOTIFICATIONS', 'push and local notifications'],
  ['ACCESS_COARSE_LOCATION', 'the device position'],
  ['ACCESS_FINE_LOCATION', 'the device position'],
  ['CAMERA', 'photos and videos'],
  ['READ_MEDIA_IMAGES', 'the gallery from API 33'],
  ['READ_MEDIA_VIDEO', 'the gallery from API 33'],
  ['READ_EXTERNAL_STORAGE', 'the gallery before API 33', '32'],
];

/**
 * @typedef {object} Requirement
 * @property {string} what
 * @property {(project: AndroidProject, expected: Expected) => boolean} holds
 */

/** @type {Requirement[]} */
export const REQUIREMENTS = [
  ...PERMISSIONS.map(([name, why, maxSdkVersion]) => uses(name, why, maxSdkVersion)),
  {
    what: 'no permission beyond those listed',
    holds: (project) =>
      childrenNamed(project.manifest, 'uses-permission').every((entry) =>
        PERMISSIONS.some(([name]) => entry.attributes[`${ANDROID}name`] === `android.permission.${name}`),
      ),
  },
  {
    what: 'no backup: android:allowBackup="false"',
    holds: (project) => application(project)?.attributes[`${ANDROID}allowBackup`] === 'false',
  },
  ...['cloud-backup', 'device-transfer'].flatMap((section) => [
    {
      what: `the data extraction rules keep the WebView's storage from the ${section}`,
      holds: (/** @type {AndroidProject} */ project) => excludes(extractionRules(project), section, 'root', 'app_webview'),
    },
    {
      what: `the data extraction rules keep the preferences from the ${section}`,
      holds: (/** @type {AndroidProject} */ project) => excludes(extractionRules(project), section, 'sharedpref'),
    },
  ]),
  {
    what: 'no cleartext traffic: android:usesCleartextTraffic="false"',
    holds: (project) => application(project)?.attributes[`${ANDROID}usesCleartextTraffic`] === 'false',
  },
  {
    what: 'no cleartext traffic: a network security config that permits none',
    holds: (project) => {
      const config = project.resource(application(project)?.attributes[`${ANDROID}networkSecurityConfig`] ?? '');
      const base = childrenNamed(config, 'base-config');
      const domains = childrenNamed(config, 'domain-config');
      return (
        base.length === 1 &&
        base[0]?.attributes['cleartextTrafficPermitted'] === 'false' &&
        domains.every((domain) => domain.attributes['cleartextTrafficPermitted'] !== 'true')
      );
    },
  },
  {
    what: 'the PayPal return address opens the app (a VIEW, DEFAULT and BROWSABLE filter for its scheme and host)',
    holds: (project, expected) => {
      const { scheme, host } = schemeAndHost(expected.paypalReturnUrl);
      return childrenNamed(mainActivity(project), 'intent-filter').some((filter) => {
        const actions = childrenNamed(filter, 'action').map((action) => action.attributes[`${ANDROID}name`]);
        const categories = childrenNamed(filter, 'category').map((category) => category.attributes[`${ANDROID}name`]);
        return (
          actions.includes('android.intent.action.VIEW') &&
          categories.includes('android.intent.category.DEFAULT') &&
          categories.includes('android.intent.category.BROWSABLE') &&
          childrenNamed(filter, 'data').some((data) => data.attributes[`${ANDROID}scheme`] === scheme && data.attributes[`${ANDROID}host`] === host)
        );
      });
    },
  },
  {
    // A second activity would take the return instead of the one waiting for it.
    what: 'the return reaches the running app: android:launchMode="singleTask"',
    holds: (project) => mainActivity(project)?.attributes[`${ANDROID}launchMode`] === 'singleTask',
  },
  {
    what: `pushes shown by the system go to the channel "${NOTIFICATION_CHANNEL_ID}"`,
    holds: (project) =>
      childrenNamed(application(project), 'meta-data').some(
        (entry) =>
          entry.attributes[`${ANDROID}name`] === 'com.google.firebase.messaging.default_notification_channel_id' &&
          entry.attributes[`${ANDROID}value`] === NOTIFICATION_CHANNEL_ID,
      ),
  },
  ...REQUIRED_PLUGINS.map((plugin) => ({
    what: `the plugin ${plugin} in the synced plugin list`,
    holds: (/** @type {AndroidProject} */ project) => project.plugins.includes(plugin),
  })),
];

export const MANIFEST = 'app/src/main/AndroidManifest.xml';
export const PLUGIN_LIST = 'app/src/main/assets/capacitor.plugins.json';

/**
 * Reads the project through `read` (a path under android/ to its text, undefined when the file
 * is missing).
 * @param {(path: string) => string | undefined} read
 * @returns {AndroidProject}
 */
export function readAndroidProject(read) {
  const manifest = read(MANIFEST);
  if (manifest === undefined) throw new Error(`${MANIFEST} is missing`);
  const pluginList = read(PLUGIN_LIST);
  if (pluginList === undefined) throw new Error(`${PLUGIN_LIST} is missing: run \`npx cap sync android\` after a web build`);
  const plugins = /** @type {unknown} */ (JSON.parse(pluginList));
  if (!Array.isArray(plugins)) throw new Error(`${PLUGIN_LIST} is not a list`);
  return {
    manifest: parseXml(manifest),
    resource: (reference) => {
      const name = /^@xml\/([\w.]+)$/.exec(reference)?.[1];
      const text = name === undefined ? undefined : read(`app/src/main/res/xml/${name}.xml`);
      return text === undefined ? undefined : parseXml(text);
    },
    plugins: plugins.map((entry) => (typeof entry === 'object' && entry !== null && typeof entry.pkg === 'string' ? entry.pkg : '')),
  };
}

/**
 * What of the requirements the project misses.
 * @param {AndroidProject} project @param {Expected} expected
 * @returns {string[]}
 */
export function missingEntries(project, expected) {
  return REQUIREMENTS.filter((requirement) => !requirement.holds(project, expected)).map((requirement) => requirement.what);
}

/** The return address as the device build (mode "production") reads it, with the build's default. */
export function devicePaypalReturnUrl(root = process.cwd()) {
  // The environment comes before the .env files, as in the build.
  const value = loadEnv('production', root, 'VITE_PAYPAL_RETURN_URL')['VITE_PAYPAL_RETURN_URL'];
  return value?.trim() || 'com.zenvoria.customer://paypalpay';
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const androidDir = join(root, 'android');
  try {
    const project = readAndroidProject((path) => {
      const file = join(androidDir, path);
      return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    });
    const missing = missingEntries(project, { paypalReturnUrl: devicePaypalReturnUrl(root) });
    if (missing.length > 0) {
      console.error(`The Android project misses:\n${missing.map((what) => `  - ${what}`).join('\n')}`);
      process.exit(1);
    }
    console.log(`The Android project holds all ${REQUIREMENTS.length} required entries.`);
  } catch (error) {
    console.error(`The Android project cannot be checked: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
