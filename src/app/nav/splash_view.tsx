// The start-up splash: the app's image centred on the theme's button-text colour.
import type { CSSProperties } from 'react';
import { ZentroTheme } from '../../ui/theme';

// Drawn 100 px wide: the picture at that size, and twice it for dense screens.
export const SPLASH_IMAGE = '/assets/images/splash-100.jpeg';
export const SPLASH_SRCSET = `${SPLASH_IMAGE} 1x, /assets/images/splash-200.jpeg 2x`;

const areaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: ZentroTheme.of().primaryBtnText,
};

const imageStyle: CSSProperties = {
  width: 100,
  maxWidth: 100,
  height: 'auto',
  objectFit: 'contain',
};

export function SplashView() {
  return (
    <div style={areaStyle} data-testid="splash">
      <img
        src={SPLASH_IMAGE}
        srcSet={SPLASH_SRCSET}
        alt=""
        width={100}
        height={100}
        style={imageStyle}
      />
    </div>
  );
}
