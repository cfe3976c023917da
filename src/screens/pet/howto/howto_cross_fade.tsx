// Swaps what it shows when `id` changes: the old content stays while it leaves and the new one
// enters, both present for the whole fade. Each is drawn by `render` from its id, so the leaving one
// keeps its place and its pictures while it fades. Nothing moves on the first show.
import type { ReactNode } from 'react';
import { useState } from 'react';
import styles from './howto_cross_fade.module.css';

/** The fades of the how-to: scenes 300 ms, bubbles 220 ms, pictures 260 ms, bottom bars 280 ms. */
export type FadeKind = 'scene' | 'bubble' | 'picture' | 'bar';

const ENTER: Record<FadeKind, string | undefined> = {
  scene: styles.sceneEnter,
  bubble: styles.bubbleEnter,
  picture: styles.pictureEnter,
  bar: styles.barEnter,
};
const LEAVE: Record<FadeKind, string | undefined> = {
  scene: styles.sceneLeave,
  bubble: styles.bubbleLeave,
  picture: styles.pictureLeave,
  bar: styles.barLeave,
};

export function CrossFade<K extends string | number>({
  id,
  kind,
  className,
  render,
}: {
  id: K;
  kind: FadeKind;
  /** Where each of the two sits (they overlap). */
  className: string | undefined;
  /** The content of an id; `isCurrent` is false for the one leaving. */
  render: (id: K, isCurrent: boolean) => ReactNode;
}) {
  const [shownId, setShownId] = useState(id);
  const [leaving, setLeaving] = useState<readonly K[]>([]);
  const [changed, setChanged] = useState(false);
  if (shownId !== id) {
    setShownId(id);
    setChanged(true);
    setLeaving((list) => [...list.filter((k) => k !== id && k !== shownId), shownId]);
  }
  return (
    <>
      {leaving
        .filter((k) => k !== id)
        .map((k) => (
          <div
            key={String(k)}
            className={`${className} ${LEAVE[kind]}`}
            data-fade="leaving"
            inert
            onAnimationEnd={(event) => {
              if (event.target === event.currentTarget) setLeaving((list) => list.filter((x) => x !== k));
            }}
          >
            {render(k, false)}
          </div>
        ))}
      <div key={String(id)} className={changed ? `${className} ${ENTER[kind]}` : className} data-fade="shown">
        {render(id, true)}
      </div>
    </>
  );
}
