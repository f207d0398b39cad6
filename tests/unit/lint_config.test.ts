/**
 * @jest-environment node
 */
// The layer rules of eslint.config.js, run through ESLint's own API on small fixtures.
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '../..');
const FIXTURES = path.join(ROOT, 'tests/fixtures/lint');

// The config is handed over as an object: ESLint would load the file with import(), which Jest
// does not provide.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const options = { cwd: ROOT, overrideConfigFile: true, overrideConfig: config } as const;
// The fixtures are ignored by the project's own lint run.
const eslint = new ESLint({ ...options, ignore: false });
// Text linted under another file's name: the cycle search needs the file on disk.
const eslintAt = new ESLint({
  ...options,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

type Refusal = { rule: string | null; line: number };

const refusals = (results: ESLint.LintResult[]): Refusal[] =>
  results.flatMap((result) =>
    result.messages
      .filter((message) => message.severity === 2)
      .map((message) => ({ rule: message.ruleId, line: message.line })),
  );

/** Lints `code` as if it were the file at `file` in the project. */
const lintAt = async (file: string, code: string) =>
  refusals(await eslintAt.lintText(code, { filePath: path.join(ROOT, file) }));

jest.setTimeout(60_000);

describe('lint configuration', () => {
  it('refuses an import cycle, seen through a platform suffix', async () => {
    const found = refusals(await eslint.lintFiles([path.join(FIXTURES, 'cycle/first.ts')]));
    expect(found).toEqual([{ rule: 'import/no-cycle', line: 1 }]);
  });

  describe("a package's internal files", () => {
    const code = fs.readFileSync(path.join(FIXTURES, 'package_internal.ts'), 'utf8');
    const refused = [
      { rule: 'no-restricted-syntax', line: 2 },
      { rule: 'no-restricted-syntax', line: 5 },
    ];

    it.each([
      ['an app module', 'src/home/fixture.ts', refused],
      ['the preview', 'preview/shell/fixture.ts', refused],
      ['a script', 'scripts/bench/fixture.ts', refused],
      ['an adapter', 'src/platform/push/index.native.ts', []],
      ['a test', 'tests/unit/fixture.test.ts', []],
    ])('in %s (%s)', async (_where, file, expected) => {
      const found = await lintAt(file, code);
      // An app module is also refused the phone libraries themselves.
      expect(found.filter(({ rule }) => rule === 'no-restricted-syntax')).toEqual(expected);
      if (expected.length === 0) expect(found).toEqual([]);
    });
  });

  describe('phone libraries above the platform layer', () => {
    const refused = [
      "import WebView from 'react-native-webview';",
      "import * as Notifications from 'expo-notifications';",
      "import { getMessaging } from '@react-native-firebase/messaging';",
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      "import ScreenOrientation from 'expo-screen-orientation';",
      "import { deleteAllWebStorage } from '../../modules/web-view-data';",
      "export const orientation = () => import('expo-screen-orientation');",
      "import { BackHandler, View } from 'react-native';",
      "import { PAGE_FILE_MAX_BYTES } from '#/platform/web_view/download_script';",
    ];
    const allowed = [
      "import { StyleSheet, View } from 'react-native';",
      "import { useSafeAreaInsets } from 'react-native-safe-area-context';",
      "import Constants from 'expo-constants';",
      "import { debugLog } from '#/platform/log';",
      "import type { PushMessage } from '#/platform/push/types';",
    ];

    it.each(refused)('refuses %s in an app module', async (code) => {
      const [refusal, ...more] = await lintAt('src/home/fixture.ts', code);
      expect(more).toEqual([]);
      expect(refusal?.rule).toMatch(/^(import\/no-restricted-paths|no-restricted-imports)$/);
    });

    it.each(allowed)('allows %s in an app module', async (code) => {
      expect(await lintAt('src/home/fixture.ts', code)).toEqual([]);
    });

    it('refuses a port in the shared helpers of src/lib/', async () => {
      const found = await lintAt(
        'src/lib/fixture.ts',
        "import { debugLog } from '#/platform/log';",
      );
      expect(found).toEqual([{ rule: 'import/no-restricted-paths', line: 1 }]);
    });

    it('allows all of them in an adapter', async () => {
      expect(await lintAt('src/platform/fixture.native.ts', refused.join('\n'))).toEqual([]);
    });
  });
});
