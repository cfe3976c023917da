// A message for the sign-in page that follows a sign-out: the page that caused it is gone by then,
// so it leaves the text here and the sign-in page takes it, whether it is already shown or not yet.

let pending: string | null = null;
const listeners = new Set<() => void>();

export const SignInNotice = {
  /** Leaves a text for the sign-in page (a later one replaces it). */
  leave(text: string): void {
    pending = text;
    for (const listener of [...listeners]) listener();
  },
  /** Takes the text away, so that it shows on one sign-in page only; null when none was left. */
  take(): string | null {
    const text = pending;
    pending = null;
    return text;
  },
  /** Calls the listener whenever a text is left; returns the unsubscribe. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
