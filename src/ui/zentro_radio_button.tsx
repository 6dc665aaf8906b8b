import { type CSSProperties, useEffect, useRef } from 'react';
import { type FormFieldController, useControllerValue } from './form_field_controller';
import { arrowMove } from './plain/arrow_keys';
import { ZentroTheme } from './theme';

/**
 * A group of radio rows, the mark before its label. A tap on a row chooses it through the
 * controller, whose changes (also from code) reach `onChanged`. A choice is cleared by a
 * second tap only when `toggleable` is set. The group is one Tab stop; the arrow keys move the
 * choice.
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
  const group = useRef<HTMLDivElement>(null);
  // one Tab stop: the chosen row, or the first while none is
  const tabStop = Math.max(0, shown.indexOf(value ?? ''));
  const moveTo = (index: number) => {
    controller.value = shown[index];
    group.current?.querySelectorAll<HTMLElement>('[role="radio"]')[index]?.focus();
  };
  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label={label}
      style={{
        display: 'flex',
        flexDirection: direction === 'vertical' ? 'column' : 'row',
        alignItems: 'flex-start',
      }}
    >
      {shown.map((option, index) => {
        const chosen = option === value;
        return (
          <div
            key={option}
            role="radio"
            aria-checked={chosen}
            tabIndex={index === tabStop ? 0 : -1}
            onClick={() => {
              if (!chosen) controller.value = option;
              else if (toggleable) controller.value = null;
            }}
            onKeyDown={(event) => {
              if (event.key === ' ' || event.key === 'Enter') {
                event.preventDefault();
                if (!chosen) controller.value = option;
                return;
              }
              const next = arrowMove(event.key, index, shown.length);
              if (next !== null) {
                event.preventDefault();
                moveTo(next);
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
