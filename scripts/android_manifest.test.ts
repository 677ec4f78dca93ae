// The Android host's manifest and resources: permissions, backup rules, network rules, the app
// name and the icons.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { walk } from './android_sources.ts';

/**
 * These paths are relative to the working directory, so the tests must run from the project root.
 */
const main = 'android/app/src/main';
const res = `${main}/res`;

/**
 * One parsed element: attributes sit under keys starting with "@", child elements under their tag
 * names, and text under "#text" when the element also has attributes. An element with text alone
 * parses to a plain string, so the casts to this type check nothing.
 */
type XmlNode = Record<string, unknown>;

/**
 * Attributes are dropped by default, and the "@" prefix keeps them apart from child tags.
 * Attribute values stay strings, which is why the tests compare with '32' and 'false' rather than
 * a number or a boolean.
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // A tag that occurs once would otherwise parse to a single value and twice to an array. Every
  // tag read through children() must be listed here, or its result has no map or filter when the
  // XML holds just one.
  isArray: (name) =>
    [
      'uses-permission',
      'uses-feature',
      'activity',
      'intent-filter',
      'action',
      'category',
      'package',
      'intent',
      'exclude',
      'include',
      'domain-config',
      'domain',
      'string',
    ].includes(name),
});

function readXml(file: string): XmlNode {
  return parser.parse(readFileSync(file, 'utf8')) as XmlNode;
}

/**
 * Fails with the tag's name when the element is missing, instead of a later TypeError. An empty
 * element still counts as present, since it parses to an empty string.
 */
function child(node: unknown, name: string): XmlNode {
  const value = (node as XmlNode | undefined)?.[name];
  expect(value, `<${name}>`).toBeDefined();
  return value as XmlNode;
}

/**
 * A missing tag gives an empty list, so a misspelt name would satisfy a test that expects none.
 */
function children(node: unknown, name: string): XmlNode[] {
  return ((node as XmlNode | undefined)?.[name] as XmlNode[] | undefined) ?? [];
}

// "@xml/backup_rules" → android/app/src/main/res/xml/backup_rules.xml
function resourceFile(reference: unknown): string {
  // A missing attribute arrives here as the text "undefined" and fails the match with that text as
  // its message.
  const match = /^@xml\/(\w+)$/.exec(String(reference));
  expect(match, String(reference)).not.toBeNull();
  return `${res}/xml/${match?.[1]}.xml`;
}

/**
 * Parsed once while the file loads and shared by the tests, which sort and filter only lists
 * derived from it. A missing manifest or application element therefore fails the whole file, not a
 * single test.
 */
const manifest = child(readXml(`${main}/AndroidManifest.xml`), 'manifest');
const application = child(manifest, 'application');
const activities = children(application, 'activity');

// The file @aparajita/capacitor-secure-storage keeps its encrypted values in, from its own sources.
function secureStorageFile(): string {
  // Reading the installed plugin's source ties the backup rules to the name it really uses: if an
  // upgrade renames the file, the backup test fails until the XML follows.
  const source = readFileSync(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    'utf8',
  );
  const match = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source);
  expect(match, 'SHARED_PREFERENCES in SecureStorage.java').not.toBeNull();
  // Android stores shared preferences called NAME in NAME.xml, and the exclude rules give that
  // file name as their path.
  return `${match?.[1]}.xml`;
}

describe('Android manifest', () => {
  it('asks for exactly the permissions the app uses, storage only up to the versions that have it', () => {
    const permissions = children(manifest, 'uses-permission').map((p) => ({
      name: p['@android:name'],
      maxSdk: p['@android:maxSdkVersion'],
    }));
    // Sorting makes the manifest's order irrelevant, while a duplicate or extra entry still fails.
    // An undefined maxSdk means that the attribute must be absent.
    expect(permissions.sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual([
      { name: 'android.permission.CAMERA', maxSdk: undefined },
      { name: 'android.permission.INTERNET', maxSdk: undefined },
      { name: 'android.permission.MODIFY_AUDIO_SETTINGS', maxSdk: undefined },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: '32' },
      { name: 'android.permission.READ_MEDIA_IMAGES', maxSdk: undefined },
      { name: 'android.permission.RECORD_AUDIO', maxSdk: undefined },
    ]);
  });

  it('declares every permission the native sources ask for', () => {
    const declared = new Set(children(manifest, 'uses-permission').map((p) => p['@android:name']));
    const used = walk(`${main}/java`, (f) => f.endsWith('.java')).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/Manifest\.permission\.(\w+)/g)].map(
        (m) => `android.permission.${m[1]}`,
      ),
    );
    // Without this check, a walk or pattern that found nothing would let the next comparison pass
    // on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect([...new Set(used)].filter((p) => !declared.has(p))).toEqual([]);
  });

  it('opens in portrait from the launcher, under the app name 言桥速达', () => {
    const launcher = activities.filter((a) =>
      children(a, 'intent-filter').some((f) =>
        children(f, 'category').some((c) => c['@android:name'] === 'android.intent.category.LAUNCHER'),
      ),
    );
    // Comparing the whole list also proves that only one activity has a launcher entry.
    expect(launcher.map((a) => a['@android:name'])).toEqual(['.MainActivity']);
    expect(launcher[0]?.['@android:screenOrientation']).toBe('portrait');
    expect(application['@android:label']).toBe('@string/app_name');
    const strings = children(child(readXml(`${res}/values/strings.xml`), 'resources'), 'string');
    const appName = strings.find((s) => s['@name'] === 'app_name');
    expect(appName?.['#text']).toBe('言桥速达');
    // The Capacitor configuration holds the name a second time, so the two must change together.
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as { appName: string };
    expect(config.appName).toBe('言桥速达');
  });

  it('allows no cleartext traffic in release, and in debug builds only to this machine', () => {
    // The attribute may be absent or 'false'; the strict demand falls on the network security
    // configuration below.
    expect(application['@android:usesCleartextTraffic']).not.toBe('true');
    const release = child(
      readXml(resourceFile(application['@android:networkSecurityConfig'])),
      'network-security-config',
    );
    expect(child(release, 'base-config')['@cleartextTrafficPermitted']).toBe('false');
    expect(children(release, 'domain-config')).toEqual([]);

    // The path is written out because resourceFile() only looks in src/main. In a debug build, a
    // resource in src/debug takes the place of the one with the same name in src/main.
    const debug = child(
      readXml('android/app/src/debug/res/xml/network_security_config.xml'),
      'network-security-config',
    );
    expect(child(debug, 'base-config')['@cleartextTrafficPermitted']).toBe('false');
    const hosts = children(debug, 'domain-config').flatMap((d) =>
      children(d, 'domain').map((h) => h['#text']),
    );
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('keeps the secure-storage file and the device id out of backups and device transfers', () => {
    // Both generations of backup rules below must exclude exactly these two files among the shared
    // preferences; excludes for other domains are not compared.
    const excluded = [secureStorageFile(), 'zr_device.xml'];
    const sharedPrefs = (node: XmlNode) =>
      children(node, 'exclude')
        .filter((e) => e['@domain'] === 'sharedpref')
        .map((e) => e['@path']);

    const backup = child(
      readXml(resourceFile(application['@android:fullBackupContent'])),
      'full-backup-content',
    );
    // A single include would turn the rules into a list of the only things backed up, so none is
    // accepted.
    expect(children(backup, 'include')).toEqual([]);
    expect(sharedPrefs(backup).sort()).toEqual(excluded.sort());

    const extraction = child(
      readXml(resourceFile(application['@android:dataExtractionRules'])),
      'data-extraction-rules',
    );
    // Android 12 and later read these rules in place of fullBackupContent, with separate sections
    // for cloud backup and device transfer, so an exclusion in one does not cover the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = child(extraction, section);
      expect(children(rules, 'include'), section).toEqual([]);
      expect(sharedPrefs(rules).sort(), section).toEqual(excluded.sort());
    }
  });
});

describe('What the Android host hands out and asks for', () => {
  // The two maps below are cut from this text by pattern, so the Java layout matters: aliases are
  // written with the class name, and aliasesFor ends at a brace indented by four spaces. If a
  // pattern stops matching, the map is left empty and the lookups in the tests fail.
  const permissionPlugin = readFileSync(
    `${main}/java/com/yanqiao/suda/plugins/ZRPermissionPlugin.java`,
    'utf8',
  );
  // The plugin's aliases, each with the Android permissions it stands for.
  const aliases = new Map(
    [
      ...permissionPlugin.matchAll(
        /@Permission\(alias = ZRPermissionPlugin\.(\w+), strings = \{([^}]*)\}\)/g,
      ),
    ].map((m) => [
      m[1] ?? '',
      [...(m[2] ?? '').matchAll(/Manifest\.permission\.(\w+)/g)].map((p) => `android.permission.${p[1]}`),
    ]),
  );
  // What each of the app's permission names asks for, as the source of its branch.
  const branches = new Map(
    [
      ...(/aliasesFor\(String permission\)[\s\S]*?\n {4}\}/.exec(permissionPlugin)?.[0] ?? '').matchAll(
        /case "(\w+)":([\s\S]*?)(?=case "|default:)/g,
      ),
    ].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
  // Granted at install, never asked for at run time.
  const installTime = ['android.permission.INTERNET', 'android.permission.MODIFY_AUDIO_SETTINGS'];

  it("shares files out of the web view capture folder and the cache's shared folder only, never shared storage or the whole cache", () => {
    // A second provider would make this an array, and the name check below would then fail.
    const provider = child(application, 'provider');
    expect(provider['@android:name']).toBe('androidx.core.content.FileProvider');
    // The placeholder is compared unexpanded, as it stands in the manifest; Gradle fills in the
    // application id at build time.
    expect(provider['@android:authorities']).toBe('${applicationId}.fileprovider');
    expect(provider['@android:exported']).toBe('false');
    const paths = child(readXml(resourceFile(child(provider, 'meta-data')['@android:resource'])), 'paths');
    // Keys starting with "@" are attributes of the paths element and are skipped. The path kinds
    // are not in the parser's array list, so [value].flat() evens out one entry and several: two
    // cache-path elements would give two entries of that kind.
    const entries = Object.entries(paths)
      .filter(([kind]) => !kind.startsWith('@'))
      .flatMap(([kind, value]) =>
        [value].flat().map((entry) => ({ kind, path: (entry as XmlNode)['@path'] })),
      );
    expect(entries).toEqual([
      { kind: 'external-files-path', path: 'Pictures/' },
      { kind: 'cache-path', path: 'shared/' },
    ]);
    // The photo page writes the picture it shares into that folder of the cache.
    expect(readFileSync('src/vc/camera/zr_photo_share.ts', 'utf8')).toMatch(/\/shared\/zr_photo_/);

    // The web view writes a file input's camera capture there (getExternalFilesDir(DIRECTORY_PICTURES)).
    const chromeClient = readFileSync(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java',
      'utf8',
    );
    // These two lines of Capacitor's source are why the Pictures/ path and the ".fileprovider"
    // suffix above cannot change on their own.
    expect(chromeClient).toMatch(/getExternalFilesDir\(Environment\.DIRECTORY_PICTURES\)/);
    expect(chromeClient).toMatch(/getPackageName\(\) \+ "\.fileprovider"/);
    // The share sheet sends text, or the one picture file the photo page made for it.
    const share = readFileSync('src/platform/share/zr_share_native.ts', 'utf8');
    expect(share).toMatch(/Share\.share\(\{ text \}\)/);
    // The pattern collects every files or url argument with the rest of its line, so a second
    // shared file, a link or even a reformatted line fails here.
    expect(share.match(/\b(files|url)\s*:.*/g)).toEqual(['files: [`file://${path}`] });']);
  });

  it('asks for photos as READ_MEDIA_IMAGES from Android 13 and as storage before, declared for exactly those versions', () => {
    // The branch source names both aliases; the two lookups below then resolve each to its Android
    // permission, so MEDIA_IMAGES must give READ_MEDIA_IMAGES and nothing else.
    expect(branches.get('photos')).toMatch(
      /sdk >= Build\.VERSION_CODES\.TIRAMISU \? MEDIA_IMAGES : READ_STORAGE/,
    );
    expect(aliases.get('MEDIA_IMAGES')).toEqual(['android.permission.READ_MEDIA_IMAGES']);
    expect(aliases.get('READ_STORAGE')).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    // Storage asks for nothing from Android 13 (TIRAMISU, API 33), and READ_EXTERNAL_STORAGE up to 32.
    expect(branches.get('storage')).toMatch(
      /if \(sdk >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*return NOTHING;/,
    );
    const declared = children(manifest, 'uses-permission');
    // Version 32 is the last before TIRAMISU (33), so the declaration ends exactly where the
    // plugin switches to the other permission.
    expect(
      declared.find((p) => p['@android:name'] === 'android.permission.READ_EXTERNAL_STORAGE')?.[
        '@android:maxSdkVersion'
      ],
    ).toBe('32');
    expect(
      declared.find((p) => p['@android:name'] === 'android.permission.READ_MEDIA_IMAGES')?.[
        '@android:maxSdkVersion'
      ],
    ).toBeUndefined();
  });

  it('declares no run-time permission that no request of the app asks for', () => {
    expect([...branches.keys()].sort()).toEqual(['camera', 'microphone', 'photos', 'storage']);
    // An alias counts as asked for when its whole name occurs in a branch's source, whatever the
    // condition around it. The photos branch thus yields both READ_MEDIA_IMAGES and
    // READ_EXTERNAL_STORAGE.
    const asked = [...branches.values()].flatMap((branch) =>
      [...aliases.keys()]
        .filter((alias) => new RegExp(`\\b${alias}\\b`).test(branch))
        .flatMap((alias) => aliases.get(alias) ?? []),
    );
    const declared = children(manifest, 'uses-permission')
      .map((p) => String(p['@android:name']))
      .filter((name) => !installTime.includes(name));
    // The set removes permissions reached from more than one branch. Equality works both ways: a
    // declared permission nobody requests fails, and so does a requested one that is not declared.
    expect([...new Set(asked)].sort()).toEqual(declared.sort());
  });
});

describe('WeChat in the Android host', () => {
  it('can see the WeChat app, and WeChat finds the entry activity under the application id', () => {
    // From Android 11 an app sees another installed app only if it names it under queries.
    const queried = children(child(manifest, 'queries'), 'package').map((p) => p['@android:name']);
    expect(queried).toContain('com.tencent.mm');

    const entry = activities.find((a) => a['@android:name'] === '.wxapi.WXEntryActivity');
    // WeChat starts this activity from its own process, which Android allows only for an exported
    // one.
    expect(entry?.['@android:exported']).toBe('true');

    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    const namespace = /namespace\s*=\s*"([\w.]+)"/.exec(gradle)?.[1];
    const applicationId = /applicationId\s+"([\w.]+)"/.exec(gradle)?.[1];
    const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8')) as { appId: string };
    // The leading dot in the activity's name resolves against the namespace, while WeChat looks
    // under the application id, so the two must be equal.
    expect([namespace, applicationId]).toEqual([config.appId, config.appId]);
    // The folder follows from the id: com.yanqiao.suda would become com/yanqiao/suda.
    const source = readFileSync(
      `${main}/java/${config.appId.replaceAll('.', '/')}/wxapi/WXEntryActivity.java`,
      'utf8',
    );
    // The dots are escaped to match literally, and the m flag lets the package line follow a
    // header comment.
    expect(source).toMatch(new RegExp(`^package ${config.appId.replaceAll('.', '\\.')}\\.wxapi;`, 'm'));
    // Digits and dots alone are accepted, so a floating version such as "+" fails.
    expect(gradle).toMatch(/implementation "com\.tencent\.mm\.opensdk:wechat-sdk-android:[\d.]+"/);
  });
});

describe('Speech in the Android host', () => {
  it("can see the device's speech engines, which the read-aloud voice binds to", () => {
    // Speech engines are separate apps, so the same visibility rule applies, here by the intent
    // they answer instead of by package name.
    const actions = children(child(manifest, 'queries'), 'intent').flatMap((intent) =>
      children(intent, 'action').map((a) => a['@android:name']),
    );
    expect(actions).toContain('android.intent.action.TTS_SERVICE');
  });
});

describe('Android icons', () => {
  const source = 'assets/android/res';
  const icons = walk(source, (f) => f.endsWith('.png') || f.endsWith('.xml'));

  it('are the rendered icons of assets/android (npm run android:icons copies them)', () => {
    expect(icons.length).toBeGreaterThan(0);
    // An icon is stale when its copy at the same relative path is missing or differs by a single
    // byte. Extra files in the Android project are not reported here.
    const stale = icons.filter((icon) => {
      const copy = join(res, relative(source, icon));
      return !existsSync(copy) || !readFileSync(copy).equals(readFileSync(icon));
    });
    expect(stale).toEqual([]);
  });

  it('leave none of the template launcher or splash art behind', () => {
    // The first alternative covers qualified folders such as drawable-port-hdpi. The splash.xml
    // that copyAndroidIcons() writes and bitmap foregrounds ending in .png do not match.
    const template = walk(res, (f) =>
      /(drawable[^/]*\/splash\.png|drawable\/ic_launcher_background\.xml|ic_launcher_foreground\.xml)$/.test(
        f,
      ),
    );
    expect(template).toEqual([]);
    expect(application['@android:icon']).toBe('@mipmap/ic_launcher');
    expect(application['@android:roundIcon']).toBe('@mipmap/ic_launcher_round');
  });
});
