/*
 * Draws the options as a wrapping radio group and keeps the choice in the form controller as a
 * list of labels. Each chip takes one of two styles, depending on whether its label is in that
 * list. A tap updates the controller first where needed and then calls `onChanged`; a change made
 * to the controller from code does not call it here.
 */
import { type CSSProperties, useRef } from 'react';
import { type FormFieldController, useControllerValue } from './form_field_controller';
import { elevationShadow } from './zt_button_options';

export interface ChipData {
  label: string;
}

export interface ChipStyle {
  backgroundColor: string;
  textStyle: CSSProperties;
  elevation: number;
  /**
   * Width and colour work together: without a colour the border is transparent but still takes up
   * its width, and without a width it is 0 and the colour does not show.
   */
  borderColor?: string;
  borderWidth?: number;
  borderRadius: number;
}

/**
 * A wrap of chips of which exactly one stays chosen once one is: a tap on another chip makes it
 * the only chosen one; a tap on the chosen chip keeps it. Every tap reports the choice.
 */
export function ZentroChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  chipSpacing,
  rowSpacing,
  label,
}: {
  options: readonly ChipData[];
  onChanged: (labels: string[]) => void;
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  chipSpacing: number;
  rowSpacing: number;
  label?: string;
}) {
  // A null controller value is treated as an empty list, so no chip is chosen.
  const chosenLabels = useControllerValue(controller) ?? [];
  // the working copy of the choice, as last reported
  const choiceChipValues = useRef<string[]>([...chosenLabels]);

  const tap = (chipLabel: string) => {
    // Read from the controller at the time of the tap, so values set from code since the last tap
    // count. The copy keeps this working list apart from the controller's own array.
    choiceChipValues.current = [...(controller.value ?? [])];
    if (!choiceChipValues.current.includes(chipLabel)) {
      // Replaces the list instead of adding to it: with ['A'] chosen, tapping B gives ['B'].
      // Tapping A again skips this block and reports ['A'] unchanged.
      choiceChipValues.current = [chipLabel];
      // The controller gets its own copy, so a caller that alters the reported array does not
      // alter the stored value.
      controller.value = [...choiceChipValues.current];
    }
    // Runs after the controller is set, so a callback that reads the controller finds the new
    // choice.
    onChanged(choiceChipValues.current);
  };

  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: chipSpacing,
        rowGap: rowSpacing,
      }}
    >
      {options.map((option) => {
        // Chips are told apart by label alone, which is also their React key, so labels must be
        // unique within `options`.
        const chosen = chosenLabels.includes(option.label);
        const style = chosen ? selectedChipStyle : unselectedChipStyle;
        return (
          <button
            key={option.label}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="ion-activatable"
            onClick={() => tap(option.label)}
            style={{
              maxWidth: '100%',
              padding: '6px 12px',
              background: style.backgroundColor,
              border: `${style.borderWidth ?? 0}px solid ${style.borderColor ?? 'transparent'}`,
              borderRadius: style.borderRadius,
              boxShadow: elevationShadow(style.elevation),
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                ...style.textStyle,
                display: 'block',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {option.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
