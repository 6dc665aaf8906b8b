import { IonRippleEffect, IonSpinner } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { AutoSizeText } from './auto_size_text';
import { ZentroTheme } from './theme';
import { usePressGuard } from './use_press_guard';
import { elevationShadow, insetsCss, radiiCss, type ZTButtonOptions } from './zt_button_options';

/**
 * The labelled action button: while its action runs, presses are ignored and a spinner stands
 * in for the label, the button keeping its width.
 */
export function ZTButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
  disabled = false,
  submit = false,
  name,
}: {
  text?: string | null;
  onPressed: () => Promise<unknown> | unknown;
  options: ZTButtonOptions;
  showLoadingIndicator?: boolean;
  /** Greyed out and not pressable, for an action that has nothing to act on yet. */
  disabled?: boolean;
  /**
   * The submit button of its form: Enter in a field presses it. The form itself is never sent;
   * the press runs the action, as a tap does.
   */
  submit?: boolean;
  /** The accessible name, where the label alone does not say what the button is for. */
  name?: string;
}) {
  const { loading, press } = usePressGuard(onPressed);
  const [hovered, setHovered] = useState(false);
  const { color: textColor, ...labelStyle } = options.textStyle;
  // white when the style has no colour
  const foreground = textColor ?? ZentroTheme.of().primaryBtnText;
  // a font size of 0 makes an icon-only button
  const label = options.textStyle.fontSize === 0 ? '' : (text ?? '');
  const spinning = loading && showLoadingIndicator;

  const style: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    maxWidth: '100%',
    // as wide as its content when no width is given, also in a stretching column
    width: options.width ?? 'fit-content',
    height: options.height,
    padding: insetsCss(options.padding),
    background: hovered && options.hoverColor ? options.hoverColor : options.color,
    color: foreground,
    border: `${options.borderSide.width}px solid ${options.borderSide.color}`,
    borderRadius: radiiCss(options.borderRadius),
    boxShadow: elevationShadow(options.elevation),
    cursor: disabled ? 'default' : 'pointer',
    font: 'inherit',
    opacity: disabled ? 0.5 : undefined,
  };

  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="ion-activatable zt-button"
      style={style}
      aria-busy={spinning}
      // the label is hidden while the spinner shows; the button keeps its name
      aria-label={name ?? (spinning && label !== '' ? label : undefined)}
      disabled={disabled}
      onClick={(event) => {
        event.preventDefault();
        void press();
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {/* hidden, not removed, while loading: the label keeps the button's width */}
      <span style={{ visibility: spinning ? 'hidden' : undefined, minWidth: 0, maxWidth: '100%' }}>
        <AutoSizeText text={label} style={labelStyle} />
      </span>
      {spinning && (
        <IonSpinner
          name="circular"
          role="progressbar"
          style={{ position: 'absolute', width: 23, height: 23, color: foreground }}
        />
      )}
      <IonRippleEffect />
    </button>
  );
}
