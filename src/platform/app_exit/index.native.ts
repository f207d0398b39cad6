import { BackHandler } from 'react-native';

import type { AppExitPort } from './types';

export const appExit = {
  requestClose: () => BackHandler.exitApp(),
} satisfies AppExitPort;
