// The apps the bench measures the app against, each a throw-away Expo project built by the
// project's own toolchain (its node_modules, so the same Expo, React Native and Hermes).
import fs from 'node:fs/promises';
import path from 'node:path';

import { linkNodeModules, tempDir } from '../lib/workspace';

/** What every anchor needs to render and export. */
const SHARED_DEPENDENCIES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

export type AnchorApp = {
  name: string;
  /** Packages beyond the shared ones, at the project's own versions. */
  dependencies?: string[];
  /** Expo settings beyond name, slug and the web output. */
  expo?: Record<string, unknown>;
  /** The source files by name; `main` names the entry. */
  files: Record<string, string>;
  main: string;
};

export async function makeAnchorApp(projectRoot: string, app: AnchorApp): Promise<string> {
  const project = JSON.parse(await fs.readFile(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    [...SHARED_DEPENDENCIES, ...(app.dependencies ?? [])].map((name) => {
      const version = project.dependencies[name];
      if (!version) throw new Error(`${app.name} needs ${name}, which the project does not have`);
      return [name, version];
    }),
  );
  const dir = await tempDir(app.name);
  await linkNodeModules(projectRoot, dir);
  const write = (file: string, text: string) => fs.writeFile(path.join(dir, file), text);
  const { name, main } = app;
  await write(
    'package.json',
    JSON.stringify({ name, version: '1.0.0', private: true, main, dependencies }),
  );
  await write(
    'app.json',
    JSON.stringify({
      expo: { name, slug: name, web: { bundler: 'metro', output: 'single' }, ...app.expo },
    }),
  );
  for (const [file, text] of Object.entries(app.files)) await write(file, text);
  return dir;
}
