import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreApi } from './contracts';

// AsyncStorage keeps its values in localStorage on the web build, so one file serves all.
export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
} satisfies KeyValueStoreApi;
