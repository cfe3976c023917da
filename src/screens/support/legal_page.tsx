import type { ReactNode } from 'react';
import { appSettings } from '../../config/app_settings';
import { useRoute } from '../../platform/navigator';
import { cssColor } from '../../theme/colors';
import { AppColors, cardDecoration, contentTextScaleStyle, sp } from '../../theme/ui';
import { BackArrowGlyph } from '../../widgets/back_arrow_glyph';

/** One section of a legal document. Bodies use line breaks, "①"…"⑦" items and "· " bullet lines. */
export interface LegalBlock {
  readonly heading: string;
  readonly body: string;
}

export interface LegalPageProps {
  title: string;
  blocks: readonly LegalBlock[];
  /** Shown after the blocks. */
  trailing?: ReactNode;
}

/** A legal document: an app bar, one white card per block, then the effective date and the developer. */
export function LegalPage({ title, blocks, trailing }: LegalPageProps) {
  const route = useRoute();
  const footer = `生效日期：${appSettings.legalEffectiveDate} · 开发者：${appSettings.developerName} · ${appSettings.contactEmail}`;
  return (
    <div
      style={{
        // Its own scroller, so a document always opens at its top whatever the page below had scrolled.
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(AppColors.paleSky),
        color: cssColor(AppColors.ink),
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '0 8px',
          background: cssColor(AppColors.paleSky),
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => route.pop()}
          style={{
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            background: 'none',
            borderRadius: 24,
            cursor: 'pointer',
          }}
        >
          <BackArrowGlyph size={24} color={AppColors.ink} />
        </button>
        <h1 style={{ margin: '0 0 0 4px', fontSize: sp(19), fontWeight: 800 }}>{title}</h1>
      </header>
      <main
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '8px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {blocks.map((block) => (
          <section
            key={block.heading}
            style={{ ...cardDecoration({ radius: 20 }), padding: '14px 16px', ...contentTextScaleStyle() }}
          >
            <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 800 }}>{block.heading}</h2>
            <p
              style={{
                margin: '8px 0 0',
                fontSize: sp(14),
                fontWeight: 500,
                lineHeight: 1.65,
                whiteSpace: 'pre-line',
                color: cssColor(AppColors.ink),
                overflowWrap: 'anywhere',
              }}
            >
              {block.body}
            </p>
          </section>
        ))}
        {trailing}
        <p
          style={{
            margin: '8px 0 0',
            textAlign: 'center',
            fontSize: sp(12),
            fontWeight: 600,
            color: cssColor(AppColors.muted),
          }}
        >
          {footer}
        </p>
      </main>
    </div>
  );
}
