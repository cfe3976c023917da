// The one place the root takes the parent sign-in page from. Until the sign-in screen lands this is a
// stand-in page; then this module re-exports the real `ParentLoginPage`.
import { cssColor } from '../platform/colors';
import { AppColors, cardDecoration, sp } from '../ui';
import { SkyDecoration } from '../widgets/sky_decoration';

export function ParentLoginPage() {
  return (
    <div
      data-testid="parent-login-page"
      style={{ position: 'relative', minHeight: '100dvh', color: cssColor(AppColors.ink) }}
    >
      <SkyDecoration />
      <div
        style={{
          position: 'relative',
          minHeight: '100dvh',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ ...cardDecoration(), padding: 24, textAlign: 'center' }}>
          <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 900 }}>家长登录</h1>
        </div>
      </div>
    </div>
  );
}
