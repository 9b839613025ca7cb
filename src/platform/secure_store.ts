import * as SecureStore from 'expo-secure-store';

// The phone's encrypted key-value store. Every reader and writer uses the
// store's default options, so values written by one are seen by the others.
export const secureStore = {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
