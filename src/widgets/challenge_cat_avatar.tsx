// The mascot avatar of the app's dialogs: the logo in a white rounded square.
import { cardDecoration } from '../theme/ui';
import { assetUrl } from './asset_url';

export function ChallengeCatAvatar({ size }: { size: number }) {
  return (
    <span
      style={{
        ...cardDecoration({ radius: 0.28 * size }),
        display: 'inline-block',
        width: size,
        height: size,
        overflow: 'hidden',
        flex: 'none',
        borderWidth: 1.5,
      }}
    >
      <img
        src={assetUrl('assets/images/sprout_fox_logo.png')}
        alt=""
        width={size}
        height={size}
        style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </span>
  );
}
