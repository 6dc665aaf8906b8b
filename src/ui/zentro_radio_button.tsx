import { type CSSProperties, useEffect, useRef } from 'react';
import { type FormFieldController, useControllerValue } from './form_field_controller';
import { ZentroTheme } from './theme';

/**
 * A group of radio rows, the mark before its label. A tap on a row chooses it through the
 * controller, whose changes (also from code) reach `onChanged`. A choice is cleared by a
 * second tap only when `toggleable` is set.
 */
export function ZentroRadioButton({
  options,
  onChanged,
  controller,
  textStyle,
  selectedTextStyle,
  direction = 'vertical',
  toggleable = false,
  label,
}: {
  options: readonly string[];
  onChanged: (value: string | null) => void;
  controller: FormFieldController<string>;
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  direction?: 'vertical' | 'horizontal';
  toggleable?: boolean;
  label?: string;
}) {
  const value = useControllerValue(controller);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(
    () => controller.addListener(() => onChangedRef.current(controller.value)),
    [controller],
  );

  const shown = options.length === 0 ? ['[Option]'] : options;
  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        display: 'flex',
        flexDirection: direction === 'vertical' ? 'column' : 'row',
        alignItems: 'flex-start',
      }}
    >
      {shown.map((option) => {
        const chosen = option === value;
        return (
          <div
            key={option}
            role="radio"
            aria-checked={chosen}
            tabIndex={0}
            onClick={() => {
              if (!chosen) controller.value = option;
              else if (toggleable) controller.value = null;
            }}
            onKeyDown={(event) => {
              if (event.key === ' ' || event.key === 'Enter') {
                event.preventDefault();
                if (!chosen) controller.value = option;
              }
            }}
            style={{ height: 32, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <RadioMark chosen={chosen} />
            <span style={chosen ? selectedTextStyle : textStyle}>{option}</span>
          </div>
        );
      })}
    </div>
  );
}

function RadioMark({ chosen }: { chosen: boolean }) {
  const theme = ZentroTheme.of();
  const colour = chosen ? theme.primary : theme.accent2;
  return (
    <span
      aria-hidden="true"
      style={{ width: 40, height: 32, display: 'inline-flex', alignItems: 'center' }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" style={{ margin: '0 10px' }}>
        <circle cx="10" cy="10" r="9" fill="none" stroke={colour} strokeWidth="2" />
        {chosen && <circle cx="10" cy="10" r="5" fill={colour} />}
      </svg>
    </span>
  );
}
