// The picture of one learning item, sized to its box: the art picture, a colour swatch, a word card,
// a letter, a number with counting dots, or an emoji (which of them: heroArtOf).
import '../../theme/courses_palette.css';
import { memo, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { heroArtOf } from '../../domain/content/item_art';
import { cssColor } from '../../theme/colors';
import { EmojiPicture } from '../emoji_picture';
import { BookImage } from './book_image';
import { PictureSourceContext } from './picture_source';
import styles from './word_hero_art.module.css';

export interface WordHeroArtProps {
  text: string;
  /** The task's category ("高频词" shows word cards). */
  category: string;
  itemId: string;
  emoji?: string | undefined;
  /** Small thumbnails: no lower-case companion, no dots, bigger digits and emoji. */
  compact?: boolean;
  /** The box's size where the layout fixes it: drawn at that size, nothing measured. */
  boxSize?: { readonly w: number; readonly h: number };
}

const UNBOUNDED = 120;

/** The box the component is given (`known` when the layout fixes it); 120 on a side that has no size yet. */
function useBoxSize(known: { readonly w: number; readonly h: number } | undefined) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: UNBOUNDED, h: UNBOUNDED });
  const measured = known === undefined;
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null || !measured) return;
    const measure = () => {
      const w = box.clientWidth > 0 ? box.clientWidth : UNBOUNDED;
      const h = box.clientHeight > 0 ? box.clientHeight : UNBOUNDED;
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    // In a dialog not yet open the box has no size, and asking would lay out the page for nothing:
    // the observer tells it once the dialog is shown.
    if (box.closest('dialog:not([open])') === null) measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [measured]);
  return [ref, known ?? size] as const;
}

/** The word at 0.62 × m, scaled down (never up) to fit a centred box 0.88 × m by 0.5 × m. */
function WordCard({ word, m }: { word: string; m: number }) {
  const wordRef = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = wordRef.current;
    if (el === null) return;
    const natural = { w: el.offsetWidth, h: el.offsetHeight };
    const fit =
      natural.w > 0 && natural.h > 0 ? Math.min(1, (0.88 * m) / natural.w, (0.5 * m) / natural.h) : 1;
    setScale(fit);
  }, [word, m]);
  return (
    <span className={styles.cardBox} style={{ width: 0.88 * m, height: 0.5 * m }}>
      <span
        ref={wordRef}
        className={styles.cardWord}
        style={{ fontSize: 0.62 * m, transform: scale === 1 ? undefined : `scale(${scale})` }}
      >
        {word}
      </span>
    </span>
  );
}

function EmojiArt({ emoji, m, compact }: { emoji: string; m: number; compact: boolean }) {
  return <EmojiPicture emoji={emoji} size={(compact ? 0.48 : 0.4) * m} />;
}

/** Drawn again only when its props change: a screen's status changes leave its pictures alone. */
export const WordHeroArt = memo(function WordHeroArt({
  text,
  category,
  itemId,
  emoji,
  compact = false,
  boxSize,
}: WordHeroArtProps) {
  const source = useContext(PictureSourceContext);
  const [ref, { w, h }] = useBoxSize(boxSize);
  const m = Math.min(w, h);
  const art = heroArtOf({ text, category, itemId, emoji });
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  let content: ReactNode;
  switch (art.kind) {
    case 'colour':
      content = <span className={styles.fill} style={{ background: cssColor(art.argb) }} />;
      break;
    case 'art':
      content = (
        <BookImage
          address={source.itemArtUrl(art.artId)}
          fit="cover"
          fallbackEmoji="📖"
          decodeWidth={Math.min(1200, Math.max(64, Math.ceil(Math.max(w, h) * ratio)))}
          placeholder={() => <span className={styles.pale} />}
          fallback={() => <EmojiArt emoji={art.fallbackEmoji} m={m} compact={compact} />}
        />
      );
      break;
    case 'card':
      content = <WordCard word={art.word} m={m} />;
      break;
    case 'letter':
      content = (
        <span className={styles.letterLine}>
          <span className={styles.capital} style={{ fontSize: (compact ? 0.5 : 0.46) * h }}>
            {art.letter}
          </span>
          {!compact && (
            <span className={styles.small} style={{ fontSize: 0.27 * h }}>
              {art.letter.toLowerCase()}
            </span>
          )}
        </span>
      );
      break;
    case 'number': {
      const d = Math.min(15, Math.max(6, 0.055 * h));
      content = (
        <>
          <span className={styles.digits} style={{ fontSize: (compact ? 0.52 : 0.42) * h }}>
            {art.value}
          </span>
          {!compact && (
            <span
              className={styles.dots}
              data-testid="number-dots"
              style={{ bottom: 0.05 * h, gap: 0.03 * h }}
            >
              {Array.from({ length: art.value }, (_, i) => (
                <span key={i} className={styles.dot} style={{ width: d, height: d }} />
              ))}
            </span>
          )}
        </>
      );
      break;
    }
    case 'emoji':
      content = <EmojiArt emoji={art.emoji} m={m} compact={compact} />;
      break;
  }

  return (
    <div ref={ref} className={styles.box} data-testid="word-hero-art" data-kind={art.kind}>
      {content}
    </div>
  );
});
