import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * While `active`, Escape in the web preview calls `onEscape` and goes no
 * further, so an overlay underneath stays. Listens on the document, where
 * the page's modal views listen too; the phone has its back button instead.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      latest.current();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [active]);
}
