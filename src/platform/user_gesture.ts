// Browsers start no sound before the user has touched the page; a voice line started earlier would be
// lost. This waits for that first touch (or key) when the page has not had one yet.

const GESTURES = ['pointerdown', 'keydown', 'touchend', 'click'] as const;

let waiting: Promise<void> | null = null;

function hasBeenActive(): boolean {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return true;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  // Without the activation API nothing tells us sound is blocked, so nothing waits.
  return activation === undefined || activation.hasBeenActive;
}

/** Resolves at once when the page has had a user gesture, else at the first one. */
export function afterUserGesture(): Promise<void> {
  if (hasBeenActive()) return Promise.resolve();
  waiting ??= new Promise<void>((resolve) => {
    const done = () => {
      for (const type of GESTURES) window.removeEventListener(type, done, true);
      waiting = null;
      resolve();
    };
    for (const type of GESTURES) window.addEventListener(type, done, true);
  });
  return waiting;
}
