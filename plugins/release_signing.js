// Signs the release variant with the app's own upload key and never with the debug key, which
// stays with the debug variant. The key is named at build time, by the HOPLAN_UPLOAD_* environment
// variables or by keystore.properties in the project's root (git-ignored, like the key itself);
// without one, a release build stops and says what to set. On EAS Build, EAS's own credentials
// (credentials.json, written there by EAS) fill the same signing config.
const { withAppBuildGradle } = require('expo/config-plugins');

const READ_UPLOAD_KEY = `
// The release upload key: each value from its environment variable, else from keystore.properties.
def hoplanUploadKey = {
    def properties = new Properties()
    def file = rootProject.file('../keystore.properties')
    if (file.exists()) {
        file.withInputStream { properties.load(it) }
    }
    def read = { String variable, String key -> System.getenv(variable) ?: properties.getProperty(key) }
    def storeFile = read('HOPLAN_UPLOAD_STORE_FILE', 'storeFile')
    return [
        // A relative path is taken from the project's root, where keystore.properties is.
        storeFile: storeFile == null ? null : rootProject.file('..').toPath().resolve(storeFile).toFile(),
        storePassword: read('HOPLAN_UPLOAD_STORE_PASSWORD', 'storePassword'),
        keyAlias: read('HOPLAN_UPLOAD_KEY_ALIAS', 'keyAlias'),
        keyPassword: read('HOPLAN_UPLOAD_KEY_PASSWORD', 'keyPassword'),
    ]
}()
`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (hoplanUploadKey.storeFile != null) {
                storeFile hoplanUploadKey.storeFile
                storePassword hoplanUploadKey.storePassword
                keyAlias hoplanUploadKey.keyAlias
                keyPassword hoplanUploadKey.keyPassword
            }
        }`;

const STOP_WITHOUT_KEY = `
// A release package is signed with the upload key or not made at all.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any {
        it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle')
    }
    if (signsRelease && android.signingConfigs.release.storeFile == null) {
        throw new GradleException(
            'No upload key for the release build: set HOPLAN_UPLOAD_STORE_FILE, ' +
            'HOPLAN_UPLOAD_STORE_PASSWORD, HOPLAN_UPLOAD_KEY_ALIAS and HOPLAN_UPLOAD_KEY_PASSWORD, ' +
            'or write storeFile, storePassword, keyAlias and keyPassword to keystore.properties ' +
            '(README, "Install on a phone").')
    }
}
`;

/** Replaces the one match of `pattern` in `text`, or fails: a changed template must not pass unseen. */
function replaceOnce(text, pattern, replacement, what) {
  const matches = text.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`));
  if (matches === null || matches.length !== 1) {
    throw new Error(`release signing: app/build.gradle has no single ${what}`);
  }
  return text.replace(pattern, replacement);
}

/** app/build.gradle's text with the release signing written in. */
function addReleaseSigning(text) {
  if (text.includes('hoplanUploadKey')) return text;
  let result = replaceOnce(
    text,
    /^android \{$/m,
    `${READ_UPLOAD_KEY}\nandroid {`,
    '"android {" line',
  );
  result = replaceOnce(
    result,
    /(signingConfigs \{\n\s+debug \{[^}]*\})/,
    `$1${RELEASE_SIGNING_CONFIG}`,
    'debug signing config',
  );
  result = replaceOnce(
    result,
    /(release \{\n(?:\s*\/\/[^\n]*\n)*\s*)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
  return `${result}${STOP_WITHOUT_KEY}`;
}

function releaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') {
      throw new Error('release signing: app/build.gradle must be Groovy');
    }
    gradle.modResults.contents = addReleaseSigning(gradle.modResults.contents);
    return gradle;
  });
}

module.exports = releaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
