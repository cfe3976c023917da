// The file-name part of a spoken line's recording.

/** Lower case; every run of characters other than a–z and 0–9 becomes one "-"; no "-" at either end. */
export function audioSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
