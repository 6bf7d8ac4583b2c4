// Config plugin of the presence module: what the app's Android manifest needs for the presence
// advertisement, its foreground service, the restarts after a boot or an app update, and backup
// rules that keep the secure store and the presence record on the phone.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PACKAGE = 'cz.hoplan.presence';

const PERMISSIONS = [
  // Android 12 and later: the runtime permissions the app asks for.
  { name: 'android.permission.BLUETOOTH_SCAN', flags: 'neverForLocation' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.BLUETOOTH_ADVERTISE' },
  // Android 11 and earlier advertise with these install-time ones.
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: '30' },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: '30' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.FOREGROUND_SERVICE' },
  { name: 'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE' },
  { name: 'android.permission.RECEIVE_BOOT_COMPLETED' },
];

const SERVICE = {
  $: {
    'android:name': `${PACKAGE}.PresenceForegroundService`,
    'android:exported': 'false',
    'android:foregroundServiceType': 'connectedDevice',
  },
};

// Not exported: the system still delivers its own broadcasts, no other app can send these.
const RECEIVER = {
  $: { 'android:name': `${PACKAGE}.PresenceRestartReceiver`, 'android:exported': 'false' },
  'intent-filter': [
    {
      action: [
        { $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } },
        { $: { 'android:name': 'android.intent.action.MY_PACKAGE_REPLACED' } },
      ],
    },
  ],
};

// The module's res/xml rules: the preferences as expo-secure-store's own rules back them up, less
// the secure store and the presence record. The secure store's plugin is told to leave these
// attributes to this one (configureAndroidBackup: false in app.json).
const BACKUP_RULES = {
  'android:fullBackupContent': '@xml/presence_backup_rules',
  'android:dataExtractionRules': '@xml/presence_data_extraction_rules',
};

/**
 * Adds what is missing; a permission another plugin declared already is left as that one made it,
 * except one capped at an API level here: react-native-ble-manager's plugin declares BLUETOOTH and
 * BLUETOOTH_ADMIN without the cap, which would ask for them on Android 12 and later too. Those
 * are declared once, capped.
 */
function addPermissions(manifest) {
  const capped = new Set(
    PERMISSIONS.filter((permission) => permission.maxSdkVersion !== undefined).map(
      (permission) => permission.name,
    ),
  );
  const usesPermissions = (manifest.manifest['uses-permission'] ?? []).filter(
    (permission) => !capped.has(permission.$['android:name']),
  );
  const declared = new Set(usesPermissions.map((permission) => permission.$['android:name']));
  for (const { name, flags, maxSdkVersion } of PERMISSIONS) {
    if (declared.has(name)) continue;
    const attributes = { 'android:name': name };
    if (flags !== undefined) attributes['android:usesPermissionFlags'] = flags;
    if (maxSdkVersion !== undefined) attributes['android:maxSdkVersion'] = maxSdkVersion;
    usesPermissions.push({ $: attributes });
  }
  manifest.manifest['uses-permission'] = usesPermissions;
}

/** Puts `entry` in the application's list `kind`, replacing an entry of the same name. */
function putComponent(application, kind, entry) {
  const name = entry.$['android:name'];
  const others = (application[kind] ?? []).filter((item) => item.$['android:name'] !== name);
  application[kind] = [...others, entry];
}

function withPresence(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    addPermissions(manifest);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    putComponent(application, 'service', SERVICE);
    putComponent(application, 'receiver', RECEIVER);
    Object.assign(application.$, BACKUP_RULES);
    return modConfig;
  });
}

module.exports = withPresence;
