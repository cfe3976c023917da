// Texts whose send failed after their page had closed: kept for the process, so that the next visit of
// the same page puts them back instead of losing what the parent wrote.

export class UnsentDrafts<T> {
  private readonly _kept = new Map<string, T>();

  keep(key: string, draft: T): void {
    this._kept.set(key, draft);
  }

  /** The draft kept under `key`, removed from the keeper; null when none is kept. */
  take(key: string): T | null {
    const draft = this._kept.get(key);
    if (draft === undefined) return null;
    this._kept.delete(key);
    return draft;
  }
}
