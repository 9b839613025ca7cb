import { secureStore } from '@/platform/secure_store';

const _onboardedKey = 'onboarded';

/** True only when the introduction was finished or skipped on this phone. */
export async function wasOnboarded(): Promise<boolean> {
  try {
    return (await secureStore.get(_onboardedKey)) === '1';
  } catch {
    return false;
  }
}

export async function markOnboarded(): Promise<void> {
  try {
    await secureStore.set(_onboardedKey, '1');
  } catch {
    // The introduction then shows once more at the next start.
  }
}
