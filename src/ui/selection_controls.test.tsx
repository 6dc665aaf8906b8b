/*
 * Tests a value holder with listeners and the three controls built on it: a drop-down, a radio
 * group and choice chips. Each `setup` makes a controller, renders the control around it and
 * returns both the controller and a mock for reported changes. The tests then click, type or set
 * the value from code, and compare three things: the controller's value, the reports, and what the
 * page shows. How a repeated choice is treated differs between the controls, so it is tested for
 * each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { type ChipStyle, ZentroChoiceChips } from './zentro_choice_chips';
import { ZentroDropDown } from './zentro_drop_down';
import { ZentroRadioButton } from './zentro_radio_button';

describe('FormFieldController', () => {
  it('notifies only on a new value; a list is new unless it is the same object', () => {
    const list = ['a'];
    const controller = new FormFieldController<string[]>(list);
    const listener = vi.fn();
    const remove = controller.addListener(listener);
    // Assigning the very same array is no change. The new `['a']` below has equal contents but is
    // another object, so it does notify.
    controller.value = list;
    expect(listener).not.toHaveBeenCalled();
    controller.value = ['a'];
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    // With its listener removed, the controller still stores the new value; only the notice is
    // gone.
    controller.value = null;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.value).toBeNull();
  });
});

describe('ZentroDropDown', () => {
  const durations = ['15 min', '30 min', '45 min'];
  const hint = 'Please choose an appointment duration';

  // Strict mode runs effects twice on mount, so a listener not removed in between would show up as
  // a doubled `onChanged` call.
  function setup(initial: string | null) {
    const controller = new FormFieldController<string>(initial);
    const onChanged = vi.fn();
    render(
      <StrictMode>
        <ZentroDropDown
          controller={controller}
          hintText={hint}
          options={durations}
          onChanged={onChanged}
        />
      </StrictMode>,
    );
    return { controller, onChanged, box: screen.getByRole('combobox') };
  }

  // "90 min" is not among the options, so the hint is shown in its place, as it is for null.
  it.each([
    [null, hint],
    ['90 min', hint],
    ['30 min', '30 min'],
  ])('with %j shows %j', (initial, shown) => {
    expect(setup(initial).box.textContent).toBe(shown);
  });

  it('reports a choice once, and nothing for the option already chosen', () => {
    const { controller, onChanged, box } = setup('15 min');
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('option', { name: '45 min' }));
    expect(controller.value).toBe('45 min');
    expect(onChanged.mock.calls).toEqual([['45 min']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    // Opens the list again and picks the value that is already set; the total of one report must
    // not grow.
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('option', { name: '45 min' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('chooses with the keyboard and closes on Escape', () => {
    const { controller, onChanged, box } = setup(null);
    fireEvent.click(box);
    // The key is pressed on an option, not on the box, so closing has to work from inside the open
    // list.
    fireEvent.keyDown(screen.getByRole('option', { name: '15 min' }), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(box);
    fireEvent.keyDown(screen.getByRole('option', { name: '15 min' }), { key: 'Enter' });
    expect(controller.value).toBe('15 min');
    expect(onChanged.mock.calls).toEqual([['15 min']]);
  });

  it('reports a value set from code and shows it', () => {
    const { controller, onChanged, box } = setup(null);
    // The assignment comes from outside any React event, so `act` is needed to finish the
    // resulting render before the text is read.
    act(() => {
      controller.value = '30 min';
    });
    expect(onChanged.mock.calls).toEqual([['30 min']]);
    expect(box.textContent).toBe('30 min');
  });
});

describe('ZentroRadioButton', () => {
  // The controller starts at null, so no row is chosen at first, and a second tap clears nothing
  // unless a test asks for `toggleable`.
  function setup(options: string[], toggleable = false) {
    const controller = new FormFieldController<string>(null);
    const onChanged = vi.fn();
    render(
      <ZentroRadioButton
        options={options}
        onChanged={onChanged}
        controller={controller}
        textStyle={{ color: '#757575' }}
        selectedTextStyle={{ color: '#000000' }}
        toggleable={toggleable}
      />,
    );
    return { controller, onChanged };
  }

  it('shows one row "[Option]" without options', () => {
    setup([]);
    // With an empty list the group still draws one placeholder row, which has the role of a radio.
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual(['[Option]']);
  });

  it('chooses a tapped row; a second tap changes and reports nothing', () => {
    const { controller, onChanged } = setup(['Store Page', 'Google Review']);
    const row = screen.getByRole('radio', { name: 'Google Review' });
    fireEvent.click(row);
    fireEvent.click(row);
    expect(controller.value).toBe('Google Review');
    expect(onChanged.mock.calls).toEqual([['Google Review']]);
    expect(row.getAttribute('aria-checked')).toBe('true');
    // The DOM hands back the hex colour `#000000` in its `rgb()` form, so that is the text to
    // compare with.
    expect(screen.getByText('Google Review').style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(screen.getByRole('radio', { name: 'Store Page' }));
    expect(onChanged.mock.calls).toEqual([['Google Review'], ['Store Page']]);
    expect(row.getAttribute('aria-checked')).toBe('false');
  });

  it('is one Tab stop whose arrows move the choice, round the ends', async () => {
    const { controller } = setup(['Store Page', 'Google Review', 'Other']);
    // A second render into the same document gives Tab somewhere to go after the group.
    render(<button type="button">After</button>);
    const radio = (name: string) => screen.getByRole('radio', { name });
    const user = userEvent.setup();
    // with nothing chosen the first row takes the Tab
    await user.tab();
    expect(document.activeElement).toBe(radio('Store Page'));
    // One Tab leaves the group although two more rows follow, which shows that those rows are not
    // Tab stops themselves.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'After' }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(radio('Store Page'));
    // An arrow key moves the focus and chooses the row in the same step, so value and focus are
    // compared together.
    await user.keyboard('{ArrowDown}');
    expect([controller.value, document.activeElement]).toEqual([
      'Google Review',
      radio('Google Review'),
    ]);
    // From index 1 of three rows, two steps forward go to 2 and then round to 0, "Store Page".
    await user.keyboard('{ArrowRight}{ArrowRight}');
    expect([controller.value, document.activeElement]).toEqual(['Store Page', radio('Store Page')]);
    // One step back from index 0 goes round to index 2, "Other".
    await user.keyboard('{ArrowUp}');
    expect([controller.value, document.activeElement]).toEqual(['Other', radio('Other')]);
    // the chosen row is the one Tab comes back to
    await user.tab();
    // After leaving the group, Tab must return to the chosen row and not to the first one.
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(radio('Other'));
  });

  it('clears a choice on a second tap only when toggleable', () => {
    const { controller, onChanged } = setup(['A', 'B'], true);
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    fireEvent.click(screen.getByRole('radio', { name: 'A' }));
    expect(controller.value).toBeNull();
    // Clearing is a change of its own and is reported as null, so that a caller can drop the
    // stored choice.
    expect(onChanged.mock.calls).toEqual([['A'], [null]]);
  });
});

describe('ZentroChoiceChips', () => {
  // The two styles made with this differ only in background, so the colour alone tells a chosen
  // chip from the others.
  const style = (backgroundColor: string): ChipStyle => ({
    backgroundColor,
    textStyle: {},
    elevation: 0,
    borderRadius: 8,
  });

  // The value is a list of labels although one chip at most is chosen through taps; an empty list
  // means no choice.
  function setup(initial: string[]) {
    const controller = new FormFieldController<string[]>(initial);
    const onChanged = vi.fn();
    render(
      <ZentroChoiceChips
        options={['9:00 AM', '9:30 AM', '10:00 AM'].map((label) => ({ label }))}
        onChanged={onChanged}
        controller={controller}
        selectedChipStyle={style('#000000')}
        unselectedChipStyle={style('#FFFFFF')}
        chipSpacing={12}
        rowSpacing={6}
      />,
    );
    // Looks the chip up anew on each call, so the attributes read belong to what is currently on
    // the page.
    const chip = (label: string) => screen.getByRole('radio', { name: label });
    return { controller, onChanged, chip };
  }

  it('keeps exactly one chip chosen: the last one tapped', () => {
    const { controller, onChanged, chip } = setup([]);
    fireEvent.click(chip('9:30 AM'));
    fireEvent.click(chip('10:00 AM'));
    expect(controller.value).toEqual(['10:00 AM']);
    // Each report is a complete list holding just the new label: the second tap replaces the first
    // choice and does not add to it.
    expect(onChanged.mock.calls).toEqual([[['9:30 AM']], [['10:00 AM']]]);
    expect(chip('10:00 AM').style.background).toBe('rgb(0, 0, 0)');
    expect(chip('9:30 AM').getAttribute('aria-checked')).toBe('false');
  });

  it('keeps the chosen chip on a second tap and reports it again', () => {
    const { controller, onChanged, chip } = setup(['9:00 AM']);
    const before = controller.value;
    fireEvent.click(chip('9:00 AM'));
    // `toBe` compares identity, so the tap must leave the same array in place. The controller
    // would treat a fresh list with equal contents as a new value and notify its listeners.
    expect(controller.value).toBe(before);
    // Unlike the radio group and the drop-down, the chips report a tap on the chosen option
    // although the value has not changed.
    expect(onChanged.mock.calls).toEqual([[['9:00 AM']]]);
    expect(chip('9:00 AM').getAttribute('aria-checked')).toBe('true');
  });

  it('follows a choice set from code', () => {
    const { controller, chip } = setup([]);
    // No tap is involved here: the chip has to pick up the new list from the controller, and `act`
    // completes that render before the check.
    act(() => {
      controller.value = ['9:30 AM'];
    });
    expect(chip('9:30 AM').getAttribute('aria-checked')).toBe('true');
  });
});
