// The first-run intro: four cards a parent swipes or steps through, closed from any card.
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../platform/navigator';
import { cssColor } from '../../theme/colors';
import { IntroCardGradients, Palette } from '../../theme/palette';
import { AppColors } from '../../theme/ui';
import { easeOut } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { BigButton, BigButtonStyle } from '../../widgets/big_button';
import styles from './onboarding_page.module.css';

/**
 * The colours top and bottom are the ends of the vertical gradient behind the picture, as numbers
 * that cssColor turns into CSS.
 */
interface IntroCard {
  readonly picture: string;
  readonly top: number;
  readonly bottom: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Array order is the order of the cards, and the position links a card to its dot, its test ids
 * and its gradient. The title also serves as the React key, so two cards must not share one. The
 * last entry gets the closing button, whatever the length.
 */
export const INTRO_CARDS: readonly IntroCard[] = [
  {
    picture: 'assets/images/onboarding/1_read.svg',
    ...IntroCardGradients[0],
    title: '跟读打分',
    body: '听示范音，大声跟读；每读完一条猫都夸一句——读得越好夸得越起劲，差一点也有加油声。孩子听着夸，一条接一条往下读。',
  },
  {
    picture: 'assets/images/onboarding/2_feed.svg',
    ...IntroCardGradients[1],
    title: '星星喂猫',
    body: '读过关就发星星，重读读对也发。孩子为了看猫吃饱长大，会自己要求再读一课、再读一课。',
  },
  {
    picture: 'assets/images/onboarding/3_wish.svg',
    ...IntroCardGradients[2],
    title: '闯关换心愿',
    body: '心愿由你定：在「我的 → 家长模式 → 心愿配置」加一个真奖励。孩子有了具体目标，会主动读过关、闯关攒宝石；攒够就换成心愿券，找你来兑现。',
  },
  {
    picture: 'assets/images/onboarding/4_parent.svg',
    ...IntroCardGradients[3],
    title: '家长可控',
    body: '只限今天新学几门，学过的随时重读不占数。每天几门、多少分过关都由你定，入口隔着算术门，孩子改不了。',
  },
];

const TURN_MS = 260;
const DOT_MS = 250;

/** Scrolls `el` horizontally to `to` over `ms` along `curve`; returns the cancel. */
function animateScrollLeft(el: HTMLElement, to: number, ms: number, onDone: () => void): () => void {
  // Without animation frames the position is set in one step, and the returned cancel has nothing
  // to stop.
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollLeft = to;
    onDone();
    return () => {};
  }
  const from = el.scrollLeft;
  // The clock starts at the first frame's own timestamp, so that frame draws t = 0 however late it
  // comes.
  let start: number | null = null;
  // Each tick stores the handle of the frame it asks for, which lets the cancel below stop
  // whichever frame is pending.
  let handle = requestAnimationFrame(function tick(ts) {
    start ??= ts;
    // With ms = 260, a frame 130 ms after the first gives t = 0.5, and one at 300 ms is held at 1,
    // which ends the loop.
    const t = Math.min(1, (ts - start) / ms);
    el.scrollLeft = from + (to - from) * easeOut.transform(t);
    if (t < 1) handle = requestAnimationFrame(tick);
    else onDone();
  });
  // Cancelling leaves the scroll where it is and does not call onDone, so the caller must restore
  // or replace whatever onDone would have reset.
  return () => cancelAnimationFrame(handle);
}

/**
 * Hidden from screen readers because the button around it carries the label.
 */
function CloseGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" className={styles.closeGlyph}>
      <path
        d="M3.5 3.5 L12.5 12.5 M12.5 3.5 L3.5 12.5"
        stroke={cssColor(AppColors.ink)}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Drawn once inside each card from the same index, so the row looks unchanged while cards slide
 * past. The current dot is 22 wide and the rest 8.
 */
function Dots({ index }: { index: number }) {
  const transition = `width ${DOT_MS}ms ${easeOut.css}, background-color ${DOT_MS}ms ${easeOut.css}`;
  return (
    <div className={styles.dots}>
      {INTRO_CARDS.map((card, i) => (
        <span
          key={card.title}
          data-testid={`onboarding-dot-${i}`}
          data-current={i === index ? 'true' : undefined}
          className={styles.dot}
          style={{
            width: i === index ? 22 : 8,
            height: 8,
            background: cssColor(i === index ? AppColors.yellow : Palette.dotIdle),
            transition,
          }}
        />
      ))}
    </div>
  );
}

/** The first-run intro, pushed as a full-screen page; it pops itself without a result. */
export function OnboardingPage() {
  const route = useRoute();
  const [index, setIndex] = useState(0);
  const pagerRef = useRef<HTMLDivElement | null>(null);
  // Holds the cancel of the eased turn. While it is set, onScroll leaves the index alone.
  const turning = useRef<(() => void) | null>(null);

  // Reads the ref at unmount, not at mount, so it stops the turn that is running when the page
  // closes.
  useEffect(() => () => turning.current?.(), []);

  const last = INTRO_CARDS.length - 1;

  const onScroll = () => {
    const pager = pagerRef.current;
    // During an eased turn the index already names the target. At scrollLeft 100 of 390 the
    // rounding would give the old card and throw the dot back. A width of 0 would make the
    // division meaningless.
    if (pager === null || turning.current !== null || pager.clientWidth === 0) return;
    // The nearest card wins: 600 / 390 is about 1.54 and gives card 2. The clamp keeps an
    // overscroll past either end on a real card.
    const shown = Math.max(0, Math.min(last, Math.round(pager.scrollLeft / pager.clientWidth)));
    setIndex(shown);
  };

  // Takes the index of the card whose button was pressed, not the state, so the button acts for
  // the card it is drawn on.
  const next = (from: number) => {
    if (from >= last) {
      route.pop();
      return;
    }
    const target = from + 1;
    setIndex(target);
    const pager = pagerRef.current;
    if (pager === null) return;
    // A turn still running must stop first, or two frame loops would write scrollLeft against each
    // other. The new one starts from wherever the old one left the pager.
    turning.current?.();
    // Snapping would fight the eased scroll; it comes back once the card has arrived.
    pager.style.scrollSnapType = 'none';
    // Every card is one pager width wide, so card 2 at a width of 390 lies at 780. The width is
    // measured once, at the start of the turn.
    turning.current = animateScrollLeft(pager, target * pager.clientWidth, TURN_MS, () => {
      turning.current = null;
      pager.style.scrollSnapType = 'x mandatory';
    });
  };

  return (
    <div data-testid="onboarding-page" className={styles.page}>
      <div ref={pagerRef} data-testid="onboarding-pager" onScroll={onScroll} className={styles.pager}>
        {INTRO_CARDS.map((card, i) => (
          <div key={card.title} className={styles.slide}>
            <div data-testid={`onboarding-tile-${i}`} className={styles.tile}>
              <div
                className={styles.pictureArea}
                style={{
                  background: `linear-gradient(to bottom, ${cssColor(card.top)}, ${cssColor(card.bottom)})`,
                }}
              >
                <img src={assetUrl(card.picture)} alt="" draggable={false} className={styles.picture} />
                <div className={styles.topBar}>
                  <button
                    type="button"
                    data-testid="onboarding-skip"
                    aria-label="关闭"
                    onClick={() => route.pop()}
                    className={styles.close}
                  >
                    <CloseGlyph />
                  </button>
                  <Dots index={index} />
                  <span className={styles.closeBalance} />
                </div>
              </div>
              <div className={styles.divider} />
              <div className={styles.text}>
                <h2 className={styles.title}>{card.title}</h2>
                {card.body !== '' && <p className={styles.body}>{card.body}</p>}
              </div>
              <div data-testid="onboarding-next" className={styles.next}>
                <BigButton
                  label={i === last ? '知道了' : '下一张'}
                  style={BigButtonStyle.green}
                  height={52}
                  fontSize={18}
                  onPressed={() => next(i)}
                />
              </div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
