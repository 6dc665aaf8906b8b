// The app's button looks, named once: a screen picks a variant and its colour, and at most a
// size where its layout needs one.
import { override, ZentroTheme } from '../kit';
import type { ZTButtonOptions } from '../zt_button_options';

export type ButtonVariant =
  /** White label on a colour, 40 high, corners of 12. */
  | 'solid'
  /** The sheets' main action: 358 wide, 50 high, a label of 16. */
  | 'wide'
  /** Store creation's steps: 358 wide, 48 high, corners of 8. */
  | 'form'
  /** The booking pages' look: a label of 16, 40 high, corners of 8. */
  | 'rounded'
  /** The hub's small actions: as rounded, with the theme's label size. */
  | 'compact'
  /** The public pages' call to action: raised, a light colour under the role's dark label. */
  | 'brand';

export interface ButtonSize {
  height?: number;
  width?: number;
  /** Left and right padding. */
  paddingX?: number;
}

const sides = (x: number) => ({ top: 0, right: x, bottom: 0, left: x });

export function buttonVariant(
  variant: ButtonVariant,
  color: string,
  size: ButtonSize = {},
): ZTButtonOptions {
  const theme = ZentroTheme.of();
  const white = override(theme.titleSmall, { color: theme.primaryBtnText });
  const base: ZTButtonOptions = (() => {
    switch (variant) {
      case 'solid':
        return {
          textStyle: white,
          elevation: 0,
          height: 40,
          padding: sides(16),
          color,
          borderRadius: 12,
          borderSide: { color: 'transparent', width: 0 },
        };
      case 'wide':
        return {
          textStyle: override(theme.titleSmall, { color: theme.primaryBtnText, fontSize: 16 }),
          elevation: 0,
          height: 50,
          width: 358,
          padding: 0,
          color,
          borderRadius: 12,
          borderSide: { color: 'transparent', width: 0 },
        };
      case 'form':
        return {
          textStyle: white,
          elevation: 0,
          height: 48,
          width: 358,
          padding: 0,
          color,
          borderRadius: 8,
          borderSide: { color: 'transparent', width: 1 },
        };
      case 'rounded':
      case 'compact':
        return {
          // the rounded look keeps the theme's own font settings
          textStyle:
            variant === 'rounded'
              ? { ...theme.titleSmall, color: theme.primaryBtnText, fontSize: 16 }
              : white,
          elevation: 0,
          height: 40,
          padding: sides(16),
          color,
          borderRadius: 8,
          borderSide: { color: 'transparent', width: 1 },
        };
      case 'brand':
        return {
          // the role's own dark text: the brand button is light
          textStyle: override(theme.displaySmall, { fontSize: 16 }),
          elevation: 2,
          height: 50,
          padding: sides(16),
          color,
          borderRadius: 12,
          borderSide: { color: 'transparent', width: 1 },
        };
    }
  })();
  return {
    ...base,
    ...(size.height === undefined ? {} : { height: size.height }),
    ...(size.width === undefined ? {} : { width: size.width }),
    ...(size.paddingX === undefined ? {} : { padding: sides(size.paddingX) }),
  };
}
