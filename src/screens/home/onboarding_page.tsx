// The first-run intro: four cards a parent swipes or steps through, closed from any card.
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../platform/navigator';
import { cssColor } from '../../theme/colors';
import { AppColors, boxShadow, cardDecoration, contentTextScaleStyle, sp } from '../../theme/ui';
import { easeOut } from '../../theme/ui_curves';
import { assetUrl } from '../../widgets/asset_url';
import { BigButton, BigButtonStyle } from '../../widgets/big_button';

interface IntroCard {
  readonly picture: string;
  readonly top: number;
  readonly bottom: number;
  readonly title: string;
  readonly body: string;
}

export const INTRO_CARDS: readonly IntroCard[] = [
  {
    picture: 'assets/images/onboarding/1_read.svg',
    top: 0xffd8edfe,
    bottom: 0xff95cbfa,
    title: '跟读打分',
    body: '听示范音，大声跟读；每读完一条猫都夸一句——读得越好夸得越起劲，差一点也有加油声。孩子听着夸，一条接一条往下读。',
  },
  {
    picture: 'assets/images/onboarding/2_feed.svg',
    top: 0xffe6fbea,
    bottom: 0xffb1eecc,
    title: '星星喂猫',
    body: '读过关就发星星，重读读对也发。孩子为了看猫吃饱长大，会自己要求再读一课、再读一课。',
  },
  {
    picture: 'assets/images/onboarding/3_wish.svg',
    top: 0xfffedde8,
    bottom: 0xfffde3f0,
    title: '闯关换心愿',
    body: '心愿由你定：在「我的 → 家长模式 → 心愿配置」加一个真奖励。孩子有了具体目标，会主动读过关、闯关攒宝石；攒够就换成心愿券，找你来兑现。',
  },
  {
    picture: 'assets/images/onboarding/4_parent.svg',
    top: 0xffe4fbeb,
    bottom: 0xfffdf8e5,
    title: '家长可控',
    body: '只限今天新学几门，学过的随时重读不占数。每天几门、多少分过关都由你定，入口隔着算术门，孩子改不了。',
  },
];

const TURN_MS = 260;
const DOT_MS = 250;
const CLOSE_SIZE = 34;

/** Scrolls `el` horizontally to `to` over `ms` along `curve`; returns the cancel. */
function animateScrollLeft(el: HTMLElement, to: number, ms: number, onDone: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollLeft = to;
    onDone();
    return () => {};
  }
  const from = el.scrollLeft;
  let start: number | null = null;
  let handle = requestAnimationFrame(function tick(ts) {
    start ??= ts;
    const t = Math.min(1, (ts - start) / ms);
    el.scrollLeft = from + (to - from) * easeOut.transform(t);
    if (t < 1) handle = requestAnimationFrame(tick);
    else onDone();
  });
  return () => cancelAnimationFrame(handle);
}

function CloseGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d="M3.5 3.5 L12.5 12.5 M12.5 3.5 L3.5 12.5"
        stroke={cssColor(AppColors.ink)}
        strokeWidth={2.4}
        strokeLinecap="round"
      />
    </svg>
  );
}

function Dots({ index }: { index: number }) {
  const transition = `width ${DOT_MS}ms ${easeOut.css}, background-color ${DOT_MS}ms ${easeOut.css}`;
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6 }}>
      {INTRO_CARDS.map((card, i) => (
        <span
          key={card.title}
          data-testid={`onboarding-dot-${i}`}
          data-current={i === index ? 'true' : undefined}
          style={{
            width: i === index ? 22 : 8,
            height: 8,
            borderRadius: 4,
            background: cssColor(i === index ? AppColors.yellow : 0x593b3355),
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
  const turning = useRef<(() => void) | null>(null);

  useEffect(() => () => turning.current?.(), []);

  const last = INTRO_CARDS.length - 1;

  const onScroll = () => {
    const pager = pagerRef.current;
    if (pager === null || turning.current !== null || pager.clientWidth === 0) return;
    const shown = Math.max(0, Math.min(last, Math.round(pager.scrollLeft / pager.clientWidth)));
    setIndex(shown);
  };

  const next = (from: number) => {
    if (from >= last) {
      route.pop();
      return;
    }
    const target = from + 1;
    setIndex(target);
    const pager = pagerRef.current;
    if (pager === null) return;
    turning.current?.();
    // Snapping would fight the eased scroll; it comes back once the card has arrived.
    pager.style.scrollSnapType = 'none';
    turning.current = animateScrollLeft(pager, target * pager.clientWidth, TURN_MS, () => {
      turning.current = null;
      pager.style.scrollSnapType = 'x mandatory';
    });
  };

  return (
    <div
      data-testid="onboarding-page"
      style={{
        height: '100dvh',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        ref={pagerRef}
        data-testid="onboarding-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {INTRO_CARDS.map((card, i) => (
          <div
            key={card.title}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              padding: '16px 20px 20px',
              display: 'flex',
            }}
          >
            <div
              data-testid={`onboarding-tile-${i}`}
              style={{
                ...cardDecoration(),
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <div
                style={{
                  position: 'relative',
                  flex: 1,
                  minHeight: 0,
                  background: `linear-gradient(to bottom, ${cssColor(card.top)}, ${cssColor(card.bottom)})`,
                }}
              >
                <img
                  src={assetUrl(card.picture)}
                  alt=""
                  draggable={false}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    objectFit: 'contain',
                    objectPosition: 'center bottom',
                  }}
                />
                <div
                  style={{
                    position: 'relative',
                    display: 'flex',
                    alignItems: 'center',
                    padding: 12,
                  }}
                >
                  <button
                    type="button"
                    data-testid="onboarding-skip"
                    aria-label="关闭"
                    onClick={() => route.pop()}
                    style={{
                      width: CLOSE_SIZE,
                      height: CLOSE_SIZE,
                      flex: 'none',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      padding: 0,
                      border: 'none',
                      borderRadius: '50%',
                      background: cssColor(AppColors.white),
                      boxShadow: boxShadow(0x263b3355, 0, 2, 6),
                      cursor: 'pointer',
                    }}
                  >
                    <CloseGlyph />
                  </button>
                  <Dots index={index} />
                  <span style={{ width: CLOSE_SIZE, flex: 'none' }} />
                </div>
              </div>
              <div style={{ height: 2, flex: 'none', background: cssColor(AppColors.outline) }} />
              <div
                style={{
                  ...contentTextScaleStyle(),
                  flex: 'none',
                  padding: '16px 20px 14px',
                  color: cssColor(AppColors.ink),
                }}
              >
                <h2 style={{ margin: 0, fontSize: sp(21), fontWeight: 900 }}>{card.title}</h2>
                {card.body !== '' && (
                  <p
                    style={{
                      margin: '8px 0 0',
                      color: cssColor(AppColors.muted),
                      fontSize: sp(14.5),
                      fontWeight: 600,
                      lineHeight: 1.6,
                    }}
                  >
                    {card.body}
                  </p>
                )}
              </div>
              <div data-testid="onboarding-next" style={{ flex: 'none', padding: '0 20px 18px' }}>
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
