// The web preview has no encrypted store; the browser's local storage stands
// in for it so that sign-in and the look survive a reload.
function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('no storage');
  return localStorage;
}

export const secureStore = {
  async get(key: string): Promise<string | null> {
    return storage().getItem(key);
  },
  async set(key: string, value: string): Promise<void> {
    storage().setItem(key, value);
  },
  async remove(key: string): Promise<void> {
    storage().removeItem(key);
  },
};
