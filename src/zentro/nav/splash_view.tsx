// The start-up splash: the app's image centred on the theme's button-text colour.
import type { CSSProperties } from 'react';

export const SPLASH_IMAGE = '/assets/images/429A131A-DFB6-4555-AC16-E58B036F64E0.jpeg';

/**
 * Filling depends on the nearest positioned ancestor, since the area is absolute with inset 0.
 * White applies only where the theme leaves the variable undefined.
 */
const areaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--zt-primary-btn-text, #ffffff)',
};

/**
 * The automatic height keeps the image's proportions at 100 pixels wide.
 */
const imageStyle: CSSProperties = {
  width: 100,
  maxWidth: 100,
  height: 'auto',
  objectFit: 'contain',
};

export function SplashView() {
  return (
    <div style={areaStyle} data-testid="splash">
      <img src={SPLASH_IMAGE} alt="" style={imageStyle} />
    </div>
  );
}
