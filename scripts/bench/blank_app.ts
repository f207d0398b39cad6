// The floor: a blank Expo app rendering one Text.
import { makeAnchorApp } from './anchor_app';

/** What the blank app renders; the start-up figure waits for it. */
export const BLANK_TEXT = 'Blank app ready';

export function makeBlankApp(projectRoot: string): Promise<string> {
  return makeAnchorApp(projectRoot, {
    name: 'blank',
    main: 'index.js',
    files: {
      'index.js': [
        "import { createElement } from 'react';",
        "import { Text } from 'react-native';",
        "import { registerRootComponent } from 'expo';",
        '',
        `registerRootComponent(() => createElement(Text, null, ${JSON.stringify(BLANK_TEXT)}));`,
        '',
      ].join('\n'),
    },
  });
}
