import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

/** The resource of the rules, as the manifest names it. */
export const EXTRACTION_RULES = '@xml/data_extraction_rules';

// Every data domain of the app: its files and databases (the web view's cookies and storage
// under app_webview, the push library's files, the preference store) and the device-protected
// twins. Nothing of it goes into a cloud backup or a device-to-device transfer.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function rules(): string {
  const excludes = [...DOMAINS, ...DEVICE_DOMAINS]
    .map((domain) => `    <exclude domain="${domain}" path="." />`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The signed-in web session and the push registration stay on this phone. -->
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

/**
 * Backups off (Android 11 and lower), and on Android 12 and later, where device-to-device
 * transfer ignores android:allowBackup, extraction rules that exclude every domain.
 */
const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    (application.$ as Record<string, string>)['android:dataExtractionRules'] = EXTRACTION_RULES;
    // The template's own rules file, if any, would keep shared preferences in full backups.
    delete (application.$ as Record<string, string | undefined>)['android:fullBackupContent'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, 'data_extraction_rules.xml'), rules());
      return mod;
    },
  ]);
};

export default withNoBackup;
