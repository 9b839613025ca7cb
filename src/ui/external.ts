import { Linking, Platform } from 'react-native';
import { showError } from './feedback';

/** Only web pages and phone calls leave the app; any other address is refused. */
export function isOutsideAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address) || /^tel:\+?[0-9()\- ]{1,32}$/i.test(address);
}

/**
 * Opens a web address or a phone call in another app (or the system's
 * default way when none takes it). A refused address or a failure to open
 * is reported through `showError`. True when it was handed over.
 */
export async function openExternal(address: string): Promise<boolean> {
  if (!isOutsideAddress(address)) {
    showError(new Error('refused address'));
    return false;
  }
  if (Platform.OS === 'web') return _openInBrowser(address);
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    // No app took it directly; the system may still know a default way.
  }
  try {
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
      return true;
    }
  } catch {
    // Reported below.
  }
  showError(new Error('no app for address'));
  return false;
}

// The browser is asked for a new page even for a phone number: sending the
// page itself to a "tel:" address leaves the browser waiting on the dialler
// and deaf to every tap and key, so an open sheet could no longer be closed.
function _openInBrowser(address: string): boolean {
  try {
    window.open(address, '_blank', 'noopener');
    return true;
  } catch {
    showError(new Error('no app for address'));
    return false;
  }
}
