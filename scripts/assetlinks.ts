// The Digital Asset Links statement each server serves at /.well-known/assetlinks.json, so that
// Android verifies the app's links to its site.
// Usage: npm run assetlinks -- <SHA-256 of the signing certificate> [<another one> …]

import { ANDROID_PACKAGE } from '../src/config/android_package';

const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/** The statement for the app's package and its signing certificates' SHA-256 fingerprints. */
export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  if (fingerprints.length === 0) {
    throw new Error('Give the SHA-256 fingerprint of the signing certificate (AA:BB:…, 32 pairs)');
  }
  const normalized = fingerprints.map((given) => {
    const fingerprint = given.trim().toUpperCase();
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `Not a SHA-256 fingerprint: "${given}" (32 hexadecimal pairs separated by colons)`,
      );
    }
    return fingerprint;
  });
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [...new Set(normalized)],
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

function main(): void {
  process.stdout.write(assetLinks(ANDROID_PACKAGE, process.argv.slice(2)));
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
