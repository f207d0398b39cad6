// Phone adapter of the back key: React Native's BackHandler.
import { BackHandler } from 'react-native';

import type { BackKeyPort } from './types';

export const backKey = {
  subscribe(handler: () => void) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
} satisfies BackKeyPort;
