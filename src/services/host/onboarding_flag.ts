// Whether the first-run intro has been shown for a parent phone number. Kept at sign-out, so each
// parent on a device sees the intro once.
import { obtainPreferences } from '../../platform/preferences';

const SEEN_PREFIX = 'onboarding_seen_v1:';

export const OnboardingPrompt = {
  seenKey(phone: string | null | undefined): string {
    return SEEN_PREFIX + (phone ?? '');
  },

  /** False only when the flag is absent; a store that cannot be read counts as seen, so it never blocks the home. */
  async seen(phone: string | null | undefined): Promise<boolean> {
    try {
      const prefs = await obtainPreferences();
      return prefs.getBool(OnboardingPrompt.seenKey(phone)) ?? false;
    } catch {
      return true;
    }
  },

  /** A failed write is ignored: the intro may then show again on a later start. */
  async markSeen(phone: string | null | undefined): Promise<void> {
    try {
      const prefs = await obtainPreferences();
      await prefs.setBool(OnboardingPrompt.seenKey(phone), true);
    } catch {
      // Shown once more later.
    }
  },
} as const;
