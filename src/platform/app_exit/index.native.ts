// Phone adapter of leaving the app: React Native's BackHandler.
import { BackHandler } from 'react-native';

import type { AppExitPort } from './types';

export const appExit = {
  requestClose: () => BackHandler.exitApp(),
} satisfies AppExitPort;
