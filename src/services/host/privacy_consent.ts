// The privacy-consent flag: until it is set the app reads no other preference, reports nothing and
// sends nothing. It is only ever written true and survives sign-out.
import { obtainPreferences } from '../../platform/preferences';

export const PRIVACY_ACCEPTED_KEY = 'privacy_accepted_v1';

export const PrivacyConsent = {
  /** The stored consent; false when absent, of another type, or when the store cannot be read. */
  async loadAccepted(): Promise<boolean> {
    try {
      const prefs = await obtainPreferences();
      return prefs.getBool(PRIVACY_ACCEPTED_KEY) ?? false;
    } catch {
      return false;
    }
  },

  /** Stores the consent; a failed write is ignored (this run goes on as consented, the next asks again). */
  async setAccepted(): Promise<void> {
    try {
      const prefs = await obtainPreferences();
      await prefs.setBool(PRIVACY_ACCEPTED_KEY, true);
    } catch {
      // Asked again at the next start.
    }
  },
} as const;
