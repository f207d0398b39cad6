// The anchor: the smallest working push shell (minimal_shell/), as its own Expo app.
import fs from 'node:fs/promises';
import path from 'node:path';

import { PLACEHOLDER_GOOGLE_SERVICES } from '../lib/expo';
import { makeAnchorApp } from './anchor_app';

const SOURCE = path.join(__dirname, 'minimal_shell');

export async function makeMinimalShell(projectRoot: string): Promise<string> {
  const names = await fs.readdir(SOURCE);
  const files = Object.fromEntries(
    await Promise.all(
      names.map(async (name) => [name, await fs.readFile(path.join(SOURCE, name), 'utf8')]),
    ),
  );
  return makeAnchorApp(projectRoot, {
    name: 'minimal-shell',
    main: 'index.tsx',
    dependencies: [
      'react-native-webview',
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      'expo-notifications',
    ],
    // What the push libraries need to prebuild, so that the shell would also build for a phone.
    expo: {
      android: {
        package: 'com.example.minimalshell',
        googleServicesFile: path.join(projectRoot, PLACEHOLDER_GOOGLE_SERVICES),
      },
      plugins: [
        '@react-native-firebase/app',
        '@react-native-firebase/messaging',
        'expo-notifications',
      ],
    },
    files,
  });
}
