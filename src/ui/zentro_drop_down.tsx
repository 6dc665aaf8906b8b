/*
 * Draws a button showing the current choice and, while open, a list of options below it. The
 * controller holds the choice, and the component itself keeps only whether the list is open.
 * Choosing an option closes the list and writes to the controller, whose listener then calls
 * `onChanged`, so choices by hand and changes from code take the same path.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { type FormFieldController, useControllerValue } from './form_field_controller';
import { insetsCss, type Insets } from './zt_button_options';
import { ZentroTheme } from './theme';

/**
 * A boxed drop-down: shows the controller's value when it is one of the options, else the hint.
 * Choosing an option sets the controller; every change of the controller, also from code,
 * reaches `onChanged`.
 */
export function ZentroDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  textStyle,
  margin = { top: 4, right: 16, bottom: 4, left: 16 },
  icon = { icon: chevronDown, size: 24, color: ZentroTheme.of().accent2 },
  optionLabel = (option: T) => String(option),
  label,
}: {
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  onChanged: (value: T | null) => void;
  textStyle?: CSSProperties;
  /**
   * Despite the name, this is applied as padding inside the box; with border-box sizing the box
   * stays 300 by 56.
   */
  margin?: Insets;
  icon?: { icon: string; size: number; color: string };
  /**
   * Used for both the box and the list. The default `String(option)` suits texts and numbers;
   * plain objects would show as "[object Object]", so they need their own function.
   */
  optionLabel?: (option: T) => string;
  /** The control's name; a combobox takes none from its content, so the hint stands in. */
  label?: string;
}) {
  const value = useControllerValue(controller);
  const [open, setOpen] = useState(false);
  // Wraps both the button and the list, so one `contains` check tells whether a press was inside
  // the control.
  const box = useRef<HTMLDivElement>(null);
  const listId = useId();
  // Lets the listener below call the newest callback without being removed and added again on
  // every render.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  // `addListener` returns the call that removes the listener, and the effect hands it to React as
  // its cleanup, so a new controller or an unmount ends the old registration.
  useEffect(
    () => controller.addListener(() => onChangedRef.current(controller.value)),
    [controller],
  );

  useEffect(() => {
    // The document listener exists only while the list is open; closing or unmounting removes it.
    if (!open) return;
    const close = (event: PointerEvent) => {
      // Presses inside must be left alone. Closing on a press of the button would let the click
      // that follows open the list again, and closing on a press of an option would remove it
      // before its click arrived.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  // `includes` compares objects by identity, so an equal copy of an option counts as no match and
  // the hint is shown. Null always means no choice, even if `options` contains it.
  const chosen = value !== null && options.includes(value) ? value : null;
  const choose = (option: T) => {
    setOpen(false);
    // `onChanged` is not called here because the listener on the controller does that; a call here
    // as well would report the choice twice.
    controller.value = option;
  };

  return (
    <div ref={box} style={{ position: 'relative', width: 300 }}>
      <button
        type="button"
        role="combobox"
        aria-label={label ?? hintText}
        aria-expanded={open}
        aria-controls={listId}
        aria-haspopup="listbox"
        onClick={() => setOpen(!open)}
        style={{
          boxSizing: 'border-box',
          width: 300,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: insetsCss(margin),
          background: ZentroTheme.of().secondaryBackground,
          border: `2px solid ${ZentroTheme.of().accent2}`,
          borderRadius: 30,
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span
          style={{
            ...textStyle,
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {chosen === null ? hintText : optionLabel(chosen)}
        </span>
        <IonIcon
          icon={icon.icon}
          aria-hidden="true"
          style={{ fontSize: icon.size, width: icon.size, height: icon.size, color: icon.color }}
        />
      </button>
      {open && (
        <ul
          id={listId}
          role="listbox"
          style={{
            position: 'absolute',
            zIndex: 10,
            top: 56,
            left: 0,
            right: 0,
            margin: 0,
            padding: '8px 0',
            listStyle: 'none',
            background: ZentroTheme.of().secondaryBackground,
            boxShadow: 'none',
            borderRadius: 4,
            maxHeight: 280,
            overflowY: 'auto',
          }}
        >
          {options.map((option, index) => (
            <li
              key={index}
              role="option"
              aria-selected={option === chosen}
              tabIndex={0}
              onClick={() => choose(option)}
              onKeyDown={(event) => {
                // A list item has no keyboard activation of its own, so Enter and Space are
                // handled here. Preventing the default stops Space from scrolling.
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  choose(option);
                } else if (event.key === 'Escape') setOpen(false);
              }}
              style={{ ...textStyle, padding: '12px 16px', cursor: 'pointer' }}
            >
              {optionLabel(option)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
