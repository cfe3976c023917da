// For `useScreenController`'s `sameDrawing`: two snapshots draw alike when they differ only in fields
// that small parts of the screen follow themselves (a countdown ticking while the microphone is open).
export function sameBut<S extends object>(...followed: (keyof S)[]): (drawn: S, next: S) => boolean {
  return (drawn, next) =>
    (Object.keys(next) as (keyof S)[]).every(
      (key) => followed.includes(key) || Object.is(drawn[key], next[key]),
    );
}
