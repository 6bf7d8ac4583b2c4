/**
 * Kotlin cannot be compiled here, so this checks what can be: the Android project that
 * `expo prebuild` makes from the app config and its plugins, and the module as autolinking sees it.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { alphaAt, difference, readPicture, type Placement } from '../../src/testing/png_likeness';
import type { NativeLocationSetting } from '../../src/platform/ble/ble_central_adapter.native';
import type { NativeServiceModule } from '../../src/platform/presence/foreground_service_adapter.native';
import type { PresenceMethod } from '../../src/platform/presence/presence_channel';
import { presenceServiceSettings } from '../../src/services/presence_scan_service';

const root = path.resolve(__dirname, '..', '..');
const moduleRoot = path.join(root, 'modules', 'presence');
const kotlinRoot = path.join(moduleRoot, 'android', 'src', 'main', 'java');
const resRoot = path.join(moduleRoot, 'android', 'src', 'main', 'res');
const appConfig = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as {
  expo: { android: { package: string } };
};

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;

let project: string;
let prebuildOutput: string;
let manifest: Manifest;

function run(args: string[]): string {
  const result = spawnSync(process.execPath, args, { cwd: project, encoding: 'utf8' });
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${output}`);
  return output;
}

beforeAll(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'hoplan-prebuild-'));
  for (const entry of [
    'app.json',
    'app.config.js',
    'package.json',
    'assets',
    'modules',
    'plugins',
  ]) {
    cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The wrapper sets the offline environment every expo command needs here.
  prebuildOutput = run([
    path.join(root, 'scripts', 'expo.mjs'),
    'prebuild',
    '--platform',
    'android',
    '--no-install',
  ]);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 120_000);

afterAll(() => {
  if (project !== undefined) rmSync(project, { recursive: true, force: true });
});

function usesPermissions(): Attributes[] {
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$ as Attributes);
}

function application() {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

/** The Kotlin file that declares `className`, or null. */
function kotlinSourceOf(className: string): string | null {
  const file = path.join(kotlinRoot, ...className.split('.')) + '.kt';
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** Every first string argument of `call(` in `source`, sorted. */
function namesIn(source: string, call: string): string[] {
  return [...source.matchAll(new RegExp(`\\b${call}\\("([^"]+)"`, 'g'))].map((m) => m[1]).sort();
}

describe('the Android project that prebuild makes', () => {
  test.each([
    { name: 'BLUETOOTH_SCAN', flags: 'neverForLocation' },
    { name: 'BLUETOOTH_CONNECT' },
    { name: 'BLUETOOTH_ADVERTISE' },
    { name: 'POST_NOTIFICATIONS' },
    { name: 'FOREGROUND_SERVICE' },
    { name: 'FOREGROUND_SERVICE_CONNECTED_DEVICE' },
    { name: 'RECEIVE_BOOT_COMPLETED' },
  ])('asks for $name once', ({ name, flags }) => {
    const entries = usesPermissions().filter(
      (entry) => entry['android:name'] === `android.permission.${name}`,
    );
    expect(entries).toHaveLength(1);
    expect(entries[0]['tools:node']).toBeUndefined();
    if (flags !== undefined) expect(entries[0]['android:usesPermissionFlags']).toBe(flags);
  });

  test.each(['BLUETOOTH', 'BLUETOOTH_ADMIN'])(
    'declares %s once, only up to Android 11 (API 30)',
    (name) => {
      const entries = usesPermissions().filter(
        (entry) => entry['android:name'] === `android.permission.${name}`,
      );
      expect(entries).toEqual([
        { 'android:name': `android.permission.${name}`, 'android:maxSdkVersion': '30' },
      ]);
    },
  );

  test('no permission is declared twice', () => {
    const names = usesPermissions().map((entry) => entry['android:name']);
    expect(new Set(names).size).toBe(names.length);
  });

  test.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    '%s is removed, also from what libraries would merge in',
    (name) => {
      const entries = usesPermissions().filter(
        (entry) => entry['android:name'] === `android.permission.${name}`,
      );
      expect(entries.map((entry) => entry['tools:node'])).toEqual(['remove']);
    },
  );

  test('the presence service is a private connectedDevice foreground service', () => {
    const services = (application().service ?? []).map((entry) => entry.$ as Attributes);
    expect(services).toContainEqual({
      'android:name': 'cz.hoplan.presence.PresenceForegroundService',
      'android:exported': 'false',
      'android:foregroundServiceType': 'connectedDevice',
    });
  });

  test('the restart receiver is private and hears boot completed and package replaced', () => {
    const receivers = application().receiver ?? [];
    const receiver = receivers.find(
      (entry) => entry.$['android:name'] === 'cz.hoplan.presence.PresenceRestartReceiver',
    );
    expect(receiver?.$['android:exported']).toBe('false');
    const actions = (receiver?.['intent-filter'] ?? []).flatMap((filter) =>
      (filter.action ?? []).map((action) => action.$['android:name']),
    );
    expect(actions.sort()).toEqual([
      'android.intent.action.BOOT_COMPLETED',
      'android.intent.action.MY_PACKAGE_REPLACED',
    ]);
  });

  test('asks for no wake lock: the service holds none', () => {
    const names = usesPermissions().map((entry) => entry['android:name']);
    expect(names).not.toContain('android.permission.WAKE_LOCK');
  });

  test('backups leave out the protected store and the presence record, on every Android version', async () => {
    const attributes = application().$ as Attributes;
    // Android 11 and earlier read the first, Android 12 and later the second, for both its parts.
    const rules: [attribute: string, root: string, part?: string][] = [
      ['android:fullBackupContent', 'full-backup-content'],
      ['android:dataExtractionRules', 'data-extraction-rules', 'cloud-backup'],
      ['android:dataExtractionRules', 'data-extraction-rules', 'device-transfer'],
    ];
    const record = /const val FILE = "([^"]+)"/.exec(
      kotlinSourceOf('cz.hoplan.presence.PresenceRecord') ?? '',
    )?.[1];
    expect(record).toBeDefined();
    for (const [attribute, root, part] of rules) {
      const name = /^@xml\/(\w+)$/.exec(attributes[attribute] ?? '')?.[1];
      expect(name).toBeDefined();
      // The rules must be the module's own: a library's file of the same name would be another's.
      const xml = (await XML.readXMLAsync({
        path: path.join(resRoot, 'xml', `${name}.xml`),
      })) as Record<string, Record<string, unknown>>;
      const scope = (part === undefined ? xml[root] : (xml[root][part] as unknown[])[0]) as {
        include?: { $: Attributes }[];
        exclude?: { $: Attributes }[];
      };
      const paths = (kind: 'include' | 'exclude') =>
        (scope[kind] ?? []).map((entry) => `${entry.$.domain}:${entry.$.path}`).sort();
      expect(paths('include')).toEqual(['sharedpref:.']);
      expect(paths('exclude')).toEqual(
        ['sharedpref:SecureStore', `sharedpref:${record}.xml`].sort(),
      );
    }
  });

  test('the notification icon is a white vector in the module', async () => {
    const service = kotlinSourceOf('cz.hoplan.presence.PresenceForegroundService') ?? '';
    const icon = /setSmallIcon\(R\.drawable\.(\w+)\)/.exec(service)?.[1];
    expect(icon).toBeDefined();
    const xml = (await XML.readXMLAsync({
      path: path.join(resRoot, 'drawable', `${icon}.xml`),
    })) as { vector?: { path: { $: Attributes }[] } };
    const colours = (xml.vector?.path ?? []).flatMap((entry) =>
      ['android:fillColor', 'android:strokeColor']
        .map((attribute) => entry.$[attribute])
        .filter((colour) => colour !== undefined),
    );
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
  });

  test('the app follows the system dark mode (expo-system-ui is there)', () => {
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle/);
    const strings = readFileSync(
      path.join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    expect(strings).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
  });

  test('every class the manifest names is in the module', () => {
    const names = [...(application().service ?? []), ...(application().receiver ?? [])]
      .map((entry) => entry.$['android:name'])
      .filter((name) => name.startsWith('cz.hoplan.presence.'));
    expect(names).toHaveLength(2);
    for (const name of names) expect(kotlinSourceOf(name)).toContain('package cz.hoplan.presence');
  });
});

describe('the presence module', () => {
  test('is linked: autolinking gives Gradle its project, both modules and the package', () => {
    const resolved = JSON.parse(
      run([
        path.join(
          root,
          'node_modules',
          'expo-modules-autolinking',
          'bin',
          'expo-modules-autolinking.js',
        ),
        'resolve',
        '--platform',
        'android',
        '--json',
      ]),
    ) as {
      modules: {
        packageName: string;
        projects: {
          sourceDir: string;
          modules: { classifier: string }[];
          packages: string[];
        }[];
      }[];
    };
    const presence = resolved.modules.find((entry) => entry.packageName === 'presence');
    expect(presence?.projects).toHaveLength(1);
    const gradleProject = presence!.projects[0];
    expect(gradleProject.sourceDir).toBe(path.join(project, 'modules', 'presence', 'android'));
    const classes = [
      ...gradleProject.modules.map((entry) => entry.classifier),
      ...gradleProject.packages,
    ];
    expect(classes.sort()).toEqual([
      'cz.hoplan.presence.PresenceModule',
      'cz.hoplan.presence.PresencePackage',
      'cz.hoplan.presence.PresenceServiceModule',
    ]);
    for (const name of classes) expect(kotlinSourceOf(name)).not.toBeNull();
  });

  test('defines what the TypeScript side calls, under the names it uses', () => {
    // Checked against the TypeScript types: a method added or renamed there fails to type-check here.
    const channelMethods = {
      startPersistentScanning: true,
      stopPersistentScanning: true,
      startNativeAdvertising: true,
      stopNativeAdvertising: true,
      isNativeAdvertising: true,
    } satisfies Record<PresenceMethod, true>;
    // The Bluetooth central asks the same module whether the system's Location is on.
    const locationFunctions = { isLocationEnabled: true } satisfies Record<
      keyof NativeLocationSetting,
      true
    >;
    const serviceFunctions = { start: true, isRunning: true, stop: true } satisfies Record<
      Exclude<keyof NativeServiceModule, 'addListener'>,
      true
    >;
    const serviceEvent: Parameters<NativeServiceModule['addListener']>[0] = 'onTaskEvent';
    const channel = kotlinSourceOf('cz.hoplan.presence.PresenceModule') ?? '';
    const service = kotlinSourceOf('cz.hoplan.presence.PresenceServiceModule') ?? '';
    const adapter = readFileSync(
      path.join(root, 'src', 'platform', 'presence', 'foreground_service_adapter.native.ts'),
      'utf8',
    );

    expect(namesIn(channel, 'AsyncFunction')).toEqual(
      [...Object.keys(channelMethods), ...Object.keys(locationFunctions)].sort(),
    );
    expect(namesIn(service, 'AsyncFunction')).toEqual(Object.keys(serviceFunctions).sort());
    expect(service).toContain(`TASK_EVENT = "${serviceEvent}"`);
    const required = /requireOptionalNativeModule\(\s*'([^']+)'/.exec(adapter)?.[1];
    expect(namesIn(service, 'Name')).toEqual([required]);
  });

  test('reads the service settings under the keys the app sends them', () => {
    const settings = kotlinSourceOf('cz.hoplan.presence.core.ServiceSettings') ?? '';
    const read = [...settings.matchAll(/\bo\.\w+\("(\w+)"\)/g)].map((m) => m[1]).sort();
    const sent = [
      ...Object.keys(presenceServiceSettings.notification),
      ...Object.keys(presenceServiceSettings.task),
      'title',
      'text',
    ].sort();
    expect(read).toEqual(sent);
  });

  test('names its channel by the application id followed by "/presence"', () => {
    const channel = `${appConfig.expo.android.package}/presence`;
    expect(kotlinSourceOf('cz.hoplan.presence.PresenceModule')).toContain(`Name("${channel}")`);
  });
});

describe('the app as it is handed to a phone', () => {
  const res = () => path.join(project, 'android', 'app', 'src', 'main', 'res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const ours = (name: string) => readPicture(path.join(root, 'assets', 'images', name));
  const insideCircle: Placement = (x, y) => (Math.hypot(x - 0.5, y - 0.5) <= 0.5 ? [x, y] : null);
  // Expo lays a splash logo `imageWidth` dp wide (200) in the middle of a 288 dp canvas.
  const splashShare = 200 / 288;
  const inSplashCanvas: Placement = (x, y) => {
    const [u, v] = [x, y].map((share) => (share - (1 - splashShare) / 2) / splashShare);
    return u >= 0 && u < 1 && v >= 0 && v < 1 ? [u, v] : null;
  };
  // Resizing and Expo's circle cut move ours by up to about 4; Expo's grey-grid placeholders lie
  // 80 to 120 away.
  const LIKE = 8;

  test.each([
    { what: 'launcher icon', folder: 'mipmap', file: 'ic_launcher.webp', source: 'icon.png' },
    {
      what: 'round launcher icon',
      folder: 'mipmap',
      file: 'ic_launcher_round.webp',
      source: 'icon.png',
      placement: insideCircle,
    },
    {
      what: 'adaptive icon foreground',
      folder: 'mipmap',
      file: 'ic_launcher_foreground.webp',
      source: 'adaptive_icon_foreground.png',
    },
    {
      what: 'adaptive icon monochrome layer',
      folder: 'mipmap',
      file: 'ic_launcher_monochrome.webp',
      source: 'adaptive_icon_monochrome.png',
    },
    {
      what: 'splash logo',
      folder: 'drawable',
      file: 'splashscreen_logo.png',
      source: 'splash_icon.png',
      placement: inSplashCanvas,
    },
  ])('every $what is drawn from ours', ({ folder, file, source, placement }) => {
    const expected = ours(source);
    const unlike = densities
      .map((density) => {
        const picture = readPicture(path.join(res(), `${folder}-${density}`, file));
        return { density, difference: difference(picture, expected, placement) };
      })
      .filter((entry) => !(entry.difference < LIKE));
    expect(unlike).toEqual([]);
  });

  test('the round icon is round: its corners are transparent, its middle is not', () => {
    const round = readPicture(path.join(res(), 'mipmap-xxxhdpi', 'ic_launcher_round.webp'));
    expect([alphaAt(round, 0.02, 0.02), alphaAt(round, 0.98, 0.98)]).toEqual([0, 0]);
    expect(alphaAt(round, 0.5, 0.5)).toBe(255);
  });

  test('the adaptive icon has our background colour, the foreground and the monochrome layer', async () => {
    expect(application().$['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application().$['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = (await XML.readXMLAsync({
        path: path.join(res(), 'mipmap-anydpi-v26', `${name}.xml`),
      })) as { 'adaptive-icon': Record<string, { $: Attributes }[]> };
      const layers = xml['adaptive-icon'];
      expect(layers.background[0].$['android:drawable']).toBe('@color/iconBackground');
      expect(layers.foreground[0].$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
      expect(layers.monochrome[0].$['android:drawable']).toBe('@mipmap/ic_launcher_monochrome');
    }
    expect(colourOf(path.join(res(), 'values', 'colors.xml'), 'iconBackground')).toBe('#1C1917');
  });

  test('the splash lies on the screen background of the light and of the dark theme', () => {
    expect(colourOf(path.join(res(), 'values', 'colors.xml'), 'splashscreen_background')).toBe(
      '#FAFAF9',
    );
    expect(
      colourOf(path.join(res(), 'values-night', 'colors.xml'), 'splashscreen_background'),
    ).toBe('#0C0A09');
    const styles = readFileSync(path.join(res(), 'values', 'styles.xml'), 'utf8');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The activity opens on the splash theme, and the library takes it away at the first frame.
    const activity = (application().activity ?? []).find(
      (entry) => entry.$['android:name'] === '.MainActivity',
    );
    expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const mainActivity = readFileSync(
      path.join(
        project,
        'android',
        'app',
        'src',
        'main',
        'java',
        'cz',
        'hoplan',
        'app',
        'MainActivity.kt',
      ),
      'utf8',
    );
    expect(mainActivity).toContain('SplashScreenManager.registerOnActivity(this)');
  });

  test("the version is package.json's, and versionCode follows the README's rule", () => {
    const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      version: string;
    };
    const [major, minor, patch] = version.split('.').map(Number);
    const gradle = readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
    expect(/^\s*versionName "([^"]+)"$/m.exec(gradle)?.[1]).toBe(version);
    expect(Number(/^\s*versionCode (\d+)$/m.exec(gradle)?.[1])).toBe(
      major * 10000 + minor * 100 + patch,
    );
  });

  test('the release variant is signed with the upload key, the debug key only signs debug builds', () => {
    const gradle = readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
    const android = gradleBlock(gradle, 'android');
    const buildTypes = gradleBlock(android, 'buildTypes');
    expect(signingConfigsNamed(gradleBlock(buildTypes, 'debug'))).toEqual(['debug']);
    expect(signingConfigsNamed(gradleBlock(buildTypes, 'release'))).toEqual(['release']);
    const release = gradleBlock(gradleBlock(android, 'signingConfigs'), 'release');
    // Only names of where the key comes from: no path or password is written into the project.
    expect(release).not.toMatch(/'|"/);
    expect(gradle).toContain('System.getenv(variable)');
    for (const variable of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
      expect(gradle).toContain(`'HOPLAN_UPLOAD_${variable}'`);
    }
    expect(gradle).toContain("rootProject.file('../keystore.properties')");
    // Without a key a release build stops instead of making a package signed with something else.
    expect(gradle).toMatch(/signsRelease && android\.signingConfigs\.release\.storeFile == null/);
  });

  test('no signing key or the file that names one can be committed', () => {
    const git = (args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
    const names = [
      'keystore.properties',
      'upload.keystore',
      'android/upload.jks',
      'credentials.json',
    ];
    expect(
      git(['check-ignore', ...names])
        .stdout.trim()
        .split('\n'),
    ).toEqual(names);
    expect(git(['ls-files', '*.keystore', '*.jks', '*keystore.properties']).stdout).toBe('');
  });
});

/** The value of the named colour in a colors.xml. */
function colourOf(file: string, name: string): string | undefined {
  const xml = readFileSync(file, 'utf8');
  return new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
}

/** The text between the braces of the first `name {` block in Groovy `text`. */
function gradleBlock(text: string, name: string): string {
  const start = new RegExp(`(^|\\s)${name} \\{`).exec(text);
  if (start === null) throw new Error(`no ${name} block`);
  let depth = 0;
  const open = start.index + start[0].length - 1;
  for (let index = open; index < text.length; index++) {
    if (text[index] === '{') depth++;
    if (text[index] === '}' && --depth === 0) return text.slice(open + 1, index);
  }
  throw new Error(`the ${name} block is not closed`);
}

function signingConfigsNamed(block: string): string[] {
  return [...block.matchAll(/signingConfig signingConfigs\.(\w+)/g)].map((m) => m[1]);
}
