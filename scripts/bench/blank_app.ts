// The yardstick: a blank Expo app rendering one Text, built by the project's own toolchain
// (its node_modules, so the same Expo, React Native and Hermes versions).
import fs from 'node:fs/promises';
import path from 'node:path';

import { linkNodeModules, tempDir } from '../lib/workspace';

/** What the blank app renders; the start-up figure waits for it. */
export const BLANK_TEXT = 'Blank app ready';

const SHARED_DEPENDENCIES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

export async function makeBlankApp(projectRoot: string): Promise<string> {
  const project = JSON.parse(await fs.readFile(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    SHARED_DEPENDENCIES.map((name) => [name, project.dependencies[name]]),
  );
  const dir = await tempDir('blank');
  await linkNodeModules(projectRoot, dir);
  const write = (file: string, text: string) => fs.writeFile(path.join(dir, file), text);
  await write(
    'package.json',
    JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies,
    }),
  );
  await write(
    'app.json',
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  await write(
    'index.js',
    [
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      "import { registerRootComponent } from 'expo';",
      '',
      `registerRootComponent(() => createElement(Text, null, ${JSON.stringify(BLANK_TEXT)}));`,
      '',
    ].join('\n'),
  );
  return dir;
}
