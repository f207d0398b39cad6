import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStoragePort } from './types';

export const preferenceStorage = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const values: Record<string, string> = {};
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) values[key] = value;
    }
    return values;
  },
  write: (key: string, value: string) => AsyncStorage.setItem(key, value),
} satisfies PreferenceStoragePort;
