/*
 * Keeps release settings that live in separate places in step: the EAS profiles, the version rule,
 * the README's install steps and the Gradle signing. The eas.json file is parsed once, while the
 * tests are being set up, and serves both the profile tests and the README test, so a new profile
 * has to appear in both. The version rule and the signing plugin's text function are called
 * directly, the latter on a short Gradle text, so no native project is needed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { versionCodeOf } from '../app.config';
import { addReleaseSigning } from '../plugins/release_signing';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/**
 * The fields are optional because a profile may leave them out, and the tests assert that absence
 * as `undefined`; an explicit `false` would fail.
 */
interface Profile {
  developmentClient?: boolean;
  distribution?: string;
  android?: { buildType?: string };
}
const eas = JSON.parse(read('eas.json')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile>;
};

describe("eas.json's build profiles", () => {
  test.each([
    { name: 'development', developmentClient: true, distribution: 'internal', buildType: 'apk' },
    { name: 'preview', developmentClient: undefined, distribution: 'internal', buildType: 'apk' },
    {
      name: 'production',
      developmentClient: undefined,
      distribution: undefined,
      buildType: 'app-bundle',
    },
  ])(
    '$name builds with buildType $buildType',
    ({ name, developmentClient, distribution, buildType }) => {
      const profile = eas.build[name];
      expect(profile.developmentClient).toBe(developmentClient);
      expect(profile.distribution).toBe(distribution);
      expect(profile.android?.buildType).toBe(buildType);
    },
  );

  test('there are no others, the versions are our own, and a development client can be built', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    // EAS takes the version and versionCode from the app config rather than its own counter.
    expect(eas.cli.appVersionSource).toBe('local');
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    expect(dependencies['expo-dev-client']).toBeDefined();
  });
});

describe('versionCode from the version', () => {
  // The parts weigh 10000, 100 and 1, so 1.2.3 gives 10000 + 200 + 3 = 10203.
  test.each([
    ['0.1.0', 100],
    ['0.1.9', 109],
    ['1.2.3', 10203],
    ['1.99.99', 19999],
    ['12.0.0', 120000],
  ])('%s gives %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  test('rises with every raise of the version', () => {
    // Must stay in ascending order, since each code is compared with the one before it. The
    // tightest step is 0.99.99 to 1.0.0, 9999 to 10000.
    const raises = ['0.1.0', '0.1.1', '0.1.10', '0.2.0', '0.10.0', '0.99.99', '1.0.0', '2.0.0'];
    const codes = raises.map(versionCodeOf);
    expect(codes.every((code, index) => index === 0 || code > codes[index - 1])).toBe(true);
  });

  // Minor and patch have two digits each: by the same sum 1.100.0 would give 20000, the code of
  // 2.0.0. The other versions are not three plain numbers. The error has to quote the version it
  // refused.
  test.each(['1.100.0', '1.0.100', '1.0', '1.0.0-beta.1', 'v1.0.0'])(
    '%s has no versionCode',
    (version) => {
      expect(() => versionCodeOf(version)).toThrow(version);
    },
  );
});

describe('the README\'s "Install on a phone"', () => {
  const readme = read('README.md');
  const section = readme.slice(readme.indexOf('## Install on a phone'));
  // Ends at the next heading of the same level; `###` headings do not match, so they stay inside.
  // If no such heading follows, the -1 from indexOf cuts off just the last character.
  const steps = section.slice(0, section.indexOf('\n## ', 1));

  test('builds each EAS profile, names every signing variable, and gives the version rule', () => {
    for (const name of Object.keys(eas.build)) {
      expect(steps).toContain(`eas build --platform android --profile ${name}`);
    }
    const plugin = read('plugins/release_signing.js');
    // Reads the names from the plugin's source, where they stand in single quotes, so a renamed
    // variable must be renamed in the README too.
    const variables = [...plugin.matchAll(/'(HOPLAN_UPLOAD_\w+)'/g)].map((m) => m[1]);
    // Without this count, a pattern that matched nothing would let the loop below pass with
    // nothing checked. A name quoted twice would count twice.
    expect(variables).toHaveLength(4);
    for (const variable of variables) expect(steps).toContain(variable);
    for (const key of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(steps).toContain(`${key}=`);
    }
    expect(steps).toContain('npx expo run:android --variant release');
    expect(steps).toContain('MAJOR × 10000 + MINOR × 100 + PATCH');
  });
});

describe('the release signing plugin', () => {
  // The signing parts of the app/build.gradle that prebuild starts from.
  const template = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            // Caution! In production, you need to generate your own keystore file.',
    '            signingConfig signingConfigs.debug',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  test('writes the signing once, however often prebuild runs it', () => {
    const once = addReleaseSigning(template);
    expect(once).toContain('signingConfig signingConfigs.release');
    // The second run gets the first run's output, and must hand it back unchanged rather than add
    // a second signing block.
    expect(addReleaseSigning(once)).toBe(once);
  });

  // Each case removes one piece of the template. The first keeps the release block's opening and
  // its comment line through `$1` and drops the signingConfig line after them; the second needs a
  // storeFile line, so it takes the debug block of signingConfigs and not the one of buildTypes.
  test.each([
    [
      'a release build type without the debug key',
      template.replace(/(release \{\n.*\n)\s*signingConfig[^\n]*\n/, '$1'),
    ],
    [
      'no debug signing config',
      template.replace(/ {8}debug \{\n {12}storeFile[^\n]*\n {8}\}\n/, ''),
    ],
  ])('stops on a build.gradle it does not know: %s', (_, gradle) => {
    // A replace that matches nothing returns the text as it was, so this shows that the piece is
    // really gone before the error is expected.
    expect(gradle).not.toBe(template);
    expect(() => addReleaseSigning(gradle)).toThrow(
      /^release signing: app\/build\.gradle has no single/,
    );
  });
});
