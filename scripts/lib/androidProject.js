// @ts-check
// The native Android project `expo prebuild` generates from the app's config, made in a
// temporary folder (the project keeps no android/ folder: the config is its source), and the
// facts a build and the sign-in SDKs depend on, read from it.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

/** What prebuild reads: the app config, the files it names, the config plugins. */
const CONFIG = ['app.json', 'package.json', 'google-services.json', 'assets', 'plugins'];

/**
 * Generates the Android project from a copy of the project's config.
 *
 * @param {{ projectDir?: string, signal?: AbortSignal }} [options]
 * @returns {Promise<{ androidDir: string, remove: () => void }>}
 */
async function prebuildAndroid({ projectDir = ROOT, signal } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoro-prebuild-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    for (const name of CONFIG) {
      const from = path.join(projectDir, name);
      if (fs.existsSync(from)) fs.cpSync(from, path.join(dir, name), { recursive: true });
    }
    fs.symlinkSync(path.join(projectDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const { code, output } = await new Promise((resolve, reject) => {
      const child = spawn(
        path.join(projectDir, 'node_modules', '.bin', 'expo'),
        ['prebuild', '--platform', 'android', '--no-install', '--clean'],
        {
          cwd: dir,
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
          signal,
        },
      );
      /** @type {Buffer[]} */
      const chunks = [];
      child.stdout.on('data', (chunk) => chunks.push(chunk));
      child.stderr.on('data', (chunk) => chunks.push(chunk));
      child.on('error', reject);
      child.on('close', (exit) =>
        resolve({ code: exit, output: Buffer.concat(chunks).toString() }),
      );
    });
    if (code !== 0) throw new Error(`expo prebuild failed (exit ${code}):\n${output.trimEnd()}`);
    return { androidDir: path.join(dir, 'android'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/**
 * @typedef {{ $?: Record<string, string>, _?: string } & Record<string, any>} XmlNode
 */

/** @param {string} file */
async function readXml(file) {
  const { XML } = require('expo/config-plugins');
  return /** @type {Promise<Record<string, any>>} */ (XML.readXMLAsync({ path: file }));
}

/**
 * Name → text of one kind of item in a values file (`string`, `color`).
 * @param {Record<string, any>} xml @param {string} kind
 * @returns {Record<string, string>}
 */
function valuesOf(xml, kind) {
  /** @type {XmlNode[]} */
  const items = xml?.resources?.[kind] ?? [];
  return Object.fromEntries(items.map((item) => [item.$?.name ?? '', item._ ?? '']));
}

/**
 * The items of one style, name → value.
 * @param {Record<string, any>} styles @param {string} name
 * @returns {Record<string, string>}
 */
function styleItems(styles, name) {
  /** @type {XmlNode[]} */
  const all = styles?.resources?.style ?? [];
  const style = all.find((s) => s.$?.name === name);
  /** @type {XmlNode[]} */
  const items = style?.item ?? [];
  return Object.fromEntries(items.map((item) => [item.$?.name ?? '', item._ ?? '']));
}

/**
 * Facts read from a generated Android project: everything as text, so a table can compare
 * them; a fact that is missing reads as undefined.
 *
 * @param {string} androidDir
 */
async function readAndroidProject(androidDir) {
  const app = path.join(androidDir, 'app');
  const main = path.join(app, 'src', 'main');
  const read = (/** @type {string} */ file) => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return '';
    }
  };
  const appGradle = read(path.join(app, 'build.gradle'));
  const projectGradle = read(path.join(androidDir, 'build.gradle'));
  const manifest = await readXml(path.join(main, 'AndroidManifest.xml'));
  const strings = valuesOf(
    await readXml(path.join(main, 'res', 'values', 'strings.xml')),
    'string',
  );
  const colors = valuesOf(await readXml(path.join(main, 'res', 'values', 'colors.xml')), 'color');
  const styles = await readXml(path.join(main, 'res', 'values', 'styles.xml'));

  /** @type {XmlNode} */
  const application = manifest.manifest?.application?.[0] ?? {};
  /** @type {XmlNode[]} */
  const activities = application.activity ?? [];
  const activity = (/** @type {string} */ name) =>
    activities.find((a) => a.$?.['android:name'] === name);
  /** @type {XmlNode[]} */
  const metaData = application['meta-data'] ?? [];
  const meta = (/** @type {string} */ name) =>
    metaData.find((m) => m.$?.['android:name'] === name)?.$?.['android:value'];
  /** @type {XmlNode[]} */
  const permissions = manifest.manifest?.['uses-permission'] ?? [];
  const permissionNames = (/** @type {boolean} */ removed) =>
    permissions
      .filter((p) => (p.$?.['tools:node'] === 'remove') === removed)
      .map((p) => p.$?.['android:name'] ?? '')
      .sort();

  /** `@string/x` and `@color/x` to their values; anything else as it is. */
  const resolve = (/** @type {string | undefined} */ value) => {
    const match = /^@(string|color)\/(.+)$/.exec(value ?? '');
    if (!match) return value;
    return (match[1] === 'string' ? strings : colors)[match[2] ?? ''];
  };

  const javaDir = path.join(main, 'java');
  const mainActivityFile = findFile(javaDir, /^MainActivity\.(kt|java)$/);
  const mainActivitySource = mainActivityFile ? read(mainActivityFile) : '';

  const mainActivity = activity('.MainActivity');
  const appTheme = styleItems(styles, 'AppTheme');
  const customTab = activity('com.facebook.CustomTabActivity');
  /** @type {Record<string, any>} */
  let googleServices = {};
  try {
    googleServices = JSON.parse(read(path.join(app, 'google-services.json')));
  } catch {}

  return {
    applicationId: /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1],
    namespace: /namespace\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1],
    mainActivityPackage: /^package\s+([\w.]+)/m.exec(mainActivitySource)?.[1],
    label: resolve(application.$?.['android:label']),
    mainComponentName: /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(mainActivitySource)?.[1],
    orientation: mainActivity?.$?.['android:screenOrientation'],
    pictureInPicture: mainActivity?.$?.['android:supportsPictureInPicture'],
    // The now-playing notification's service, with the kind Android 14 asks a service to name.
    mediaPlaybackService: (application.service ?? [])
      .filter((/** @type {XmlNode} */ service) => service.$?.['android:exported'] === 'false')
      .map(
        (/** @type {XmlNode} */ service) =>
          `${service.$?.['android:name']} ${service.$?.['android:foregroundServiceType']}`,
      )
      .find((/** @type {string} */ line) => line.startsWith('expo.modules.video.')),
    linkSchemes: [
      ...new Set(
        (mainActivity?.['intent-filter'] ?? []).flatMap((/** @type {XmlNode} */ filter) =>
          (filter.data ?? []).map((/** @type {XmlNode} */ data) => data.$?.['android:scheme']),
        ),
      ),
    ]
      .filter(Boolean)
      .sort(),
    userInterfaceStyle: strings.expo_system_ui_user_interface_style,
    windowBackground: resolve(appTheme['android:windowBackground']),
    navigationBarColor: appTheme['android:navigationBarColor'],
    navigationBarButtons:
      appTheme['android:windowLightNavigationBar'] === 'true' ? 'dark' : 'light',
    permissions: permissionNames(false),
    removedPermissions: permissionNames(true),
    googleServicesPackages: (googleServices.client ?? []).map(
      (/** @type {any} */ c) => c?.client_info?.android_client_info?.package_name,
    ),
    googleServicesClasspath: /classpath\s+['"](com\.google\.gms:google-services):/.exec(
      projectGradle,
    )?.[1],
    googleServicesPlugin: /apply plugin:\s*['"](com\.google\.gms\.google-services)['"]/.exec(
      appGradle,
    )?.[1],
    facebookAppId: resolve(meta('com.facebook.sdk.ApplicationId')),
    facebookClientToken: resolve(meta('com.facebook.sdk.ClientToken')),
    facebookDisplayName: meta('com.facebook.sdk.ApplicationName'),
    facebookAutoInit: meta('com.facebook.sdk.AutoInitEnabled'),
    facebookAutoLogAppEvents: meta('com.facebook.sdk.AutoLogAppEventsEnabled'),
    facebookAdvertiserIdCollection: meta('com.facebook.sdk.AdvertiserIDCollectionEnabled'),
    facebookActivity: activity('com.facebook.FacebookActivity') ? 'declared' : undefined,
    facebookLoginScheme: resolve(
      customTab?.['intent-filter']?.[0]?.data?.[0]?.$?.['android:scheme'],
    ),
  };
}

/**
 * @param {string} dir @param {RegExp} name
 * @returns {string | undefined}
 */
function findFile(dir, name) {
  /** @type {fs.Dirent[]} */
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return undefined;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(file, name);
      if (found) return found;
    } else if (name.test(entry.name)) return file;
  }
  return undefined;
}

module.exports = { prebuildAndroid, readAndroidProject };
