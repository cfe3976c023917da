// A message for the sign-in page that follows a sign-out: the page that caused it is gone by then,
// so it leaves the text here and the sign-in page shows it once.

let pending: string | null = null;

export const SignInNotice = {
  /** Leaves a text for the next sign-in page (a later one replaces it). */
  leave(text: string): void {
    pending = text;
  },
  /** The text left, without taking it. */
  peek(): string | null {
    return pending;
  },
  /** Takes the text away: it shows once. */
  clear(): void {
    pending = null;
  },
};
