/*
 * Presses the buttons and the toggle with actions whose end the test controls, and checks the
 * font-size search both through a button's label and by direct calls. Promises settled by hand
 * hold an action in its running state, so repeated presses, the spinner and the accessible name
 * can be examined before it ends. Layout is played by fixed arithmetic on text length and font
 * size, which makes each expected size something a reader can work out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { checkbox, logoGoogle, squareOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitFontSize } from './auto_size_text';
import { ToggleIcon } from './toggle_icon';
import { ZentroIconButton } from './zentro_icon_button';
import type { ZTButtonOptions } from './zt_button_options';
import { ZTButtonWidget } from './zt_button_widget';

/**
 * The base look; tests spread it and replace single fields. A replaced textStyle is replaced
 * whole, so its colour and weight go too unless they are spread in again.
 */
const options: ZTButtonOptions = {
  textStyle: { fontSize: 16, fontWeight: 600, color: '#FFFFFF' },
  elevation: 0,
  height: 50,
  padding: 0,
  color: '#000000',
  borderRadius: 12,
  borderSide: { color: 'transparent', width: 1 },
};

/**
 * A promise the test settles from outside. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const spinner = () => document.querySelector('ion-spinner');
/**
 * Visibility is set on the element around the text, so the assertions look at the parent and not
 * at the text itself.
 */
const labelBox = (text: string) => screen.getByText(text).parentElement as HTMLElement;

describe('ZTButtonWidget', () => {
  it('runs its action once for quick repeated presses and shows a spinner meanwhile', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<ZTButtonWidget text="Get In Line" onPressed={action} options={options} />);
    const button = screen.getByRole('button');

    fireEvent.click(button);
    fireEvent.click(button);
    // The second click comes in the same tick as the first; the empty act then lets pending
    // promise callbacks and renders finish, so the third click meets the button in its settled
    // busy state.
    await act(async () => {});
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeNull();
    // the label stays laid out, hidden, so the button keeps its width
    expect(labelBox('Get In Line').style.visibility).toBe('hidden');

    // Resolving inside an async act flushes the updates that follow the promise before the next
    // assertion.
    await act(async () => run.resolve());
    expect(spinner()).toBeNull();
    expect(labelBox('Get In Line').style.visibility).toBe('');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('keeps its name while busy, when its label is hidden behind the spinner', async () => {
    const run = deferred();
    render(<ZTButtonWidget text="Pay $5.00" onPressed={() => run.promise} options={options} />);
    fireEvent.click(screen.getByRole('button', { name: 'Pay $5.00' }));
    await act(async () => {});
    expect(spinner()).not.toBeNull();
    // Text under visibility hidden does not count towards an accessible name, so this lookup
    // succeeds only if the name also comes from elsewhere.
    expect(screen.getByRole('button', { name: 'Pay $5.00' }).getAttribute('aria-busy')).toBe(
      'true',
    );
    await act(async () => run.resolve());
  });

  it('as the submit of a form, runs its action once for Enter and the form is never sent', async () => {
    const action = vi.fn();
    // A click on a submit button makes jsdom send the form unless the click's default action is
    // prevented, and this spy would then be called.
    const sent = vi.fn();
    render(
      <form onSubmit={sent}>
        <input aria-label="Email" />
        <ZTButtonWidget text="Sign In" submit onPressed={action} options={options} />
      </form>,
    );
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button.getAttribute('type')).toBe('submit');
    // what a browser does for Enter in a field: a click on the form's submit button
    fireEvent.click(button);
    await act(async () => {});
    expect(action).toHaveBeenCalledTimes(1);
    expect(sent).not.toHaveBeenCalled();
  });

  it('is usable again after its action fails, and reports the error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const run = deferred();
    // The first press gets the promise the test rejects; later presses get one that resolves, so
    // the second run is an ordinary success.
    const action = vi.fn().mockReturnValueOnce(run.promise).mockResolvedValue(undefined);
    render(<ZTButtonWidget text="Save" onPressed={action} options={options} />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => run.reject(new Error('write failed')));
    expect(spinner()).toBeNull();
    expect(labelBox('Save').style.visibility).toBe('');
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message: 'write failed' }));
    fireEvent.click(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('leaves quietly when removed while running', async () => {
    // No replacement implementation here: the spy only counts, and one logged error during or
    // after the removal fails the test.
    const error = vi.spyOn(console, 'error');
    const run = deferred();
    const view = render(
      <ZTButtonWidget text="Pay" onPressed={() => run.promise} options={options} />,
    );
    fireEvent.click(screen.getByRole('button'));
    view.unmount();
    await act(async () => run.resolve());
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // A font size of 0 is the way to a button without visible text; the second row is the control
  // with the ordinary style.
  it.each([
    [{ ...options.textStyle, fontSize: 0 }, ''],
    [options.textStyle, 'Log In'],
  ])('with text style %j shows %j', (textStyle, shown) => {
    render(
      <ZTButtonWidget text="Log In" onPressed={() => {}} options={{ ...options, textStyle }} />,
    );
    expect(screen.getByRole('button').textContent).toBe(shown);
  });

  it('takes its look from the options', () => {
    render(
      <ZTButtonWidget
        text="Check In"
        onPressed={() => {}}
        options={{ ...options, width: 200, hoverColor: '#333333', textStyle: { fontSize: 14 } }}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.style.width).toBe('200px');
    expect(button.style.height).toBe('50px');
    expect(button.style.borderRadius).toBe('12px');
    expect(button.style.color).toBe('rgb(255, 255, 255)'); // no colour in the style: white
    // jsdom gives hex colours back in rgb form: #000000 as rgb(0, 0, 0), and #333333 below as
    // rgb(51, 51, 51).
    expect(button.style.background).toBe('rgb(0, 0, 0)');
    fireEvent.pointerEnter(button);
    expect(button.style.background).toBe('rgb(51, 51, 51)');
  });
});

describe('AutoSizeText', () => {
  // jsdom lays nothing out: a text 0.5 em per character wide in a 100 px box stands in
  function measureLikeABox() {
    // For example, the 14 characters of "Confirm a slot" at 16 px give 14 * 0.5 * 16 = 112.
    const width = (element: HTMLElement) =>
      (element.textContent?.length ?? 0) * 0.5 * parseFloat(element.style.fontSize);
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get');
    const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    // A function and not an arrow, because `this` must be the element being measured. As in a
    // browser, scrollWidth is never below the box's own width: "Pay" reads as 100, not 24, and
    // still fits since equal widths count as a fit.
    scroll.mockImplementation(function (this: HTMLElement) {
      return Math.max(width(this), 100);
    });
    client.mockReturnValue(100);
  }
  // The spies sit on a prototype shared by all elements, so left in place they would change the
  // measurements of later tests.
  afterEach(() => vi.restoreAllMocks());

  // For "Confirm a slot" the first guess is 16 * 100 / 112, about 14.3, so 14 is tried and fits,
  // then 15 fails at 105 px. "Get In Line Today" is 102 px even at 12; the search fails at 13 and
  // returns 12 without trying it.
  it.each([
    ['Pay', '16px'], // 24 px wide at 16: fits as it is
    ['Confirm a slot', '14px'], // 112 px at 16, 98 at 14
    ['Get In Line Today', '12px'], // too wide even at 12: stays there, cut with "..."
  ])('sizes %j at %s', (label, size) => {
    measureLikeABox();
    render(
      <ZTButtonWidget text={label} onPressed={() => {}} options={{ ...options, width: 100 }} />,
    );
    const text = screen.getByText(label);
    expect(text.style.fontSize).toBe(size);
    expect([text.style.whiteSpace, text.style.textOverflow]).toEqual(['pre', 'ellipsis']);
  });
});

describe('fitFontSize', () => {
  // The limit itself fits, so the expected size is the largest candidate at or below it.
  const fitsBelow = (limit: number) => (size: number) => size <= limit;
  // Candidates are counted down from max, not rounded: from 14.5 they are 14.5, 13.5 and 12.5,
  // then the minimum 12. With max below min, as in 10 and 12, max comes back without a single try.
  it.each([
    [24, 12, fitsBelow(30), 24],
    [24, 12, fitsBelow(17), 17],
    [24, 12, fitsBelow(5), 12],
    [10, 12, fitsBelow(5), 10],
    [45, 12, fitsBelow(23), 23],
    [14.5, 12, fitsBelow(13), 12.5],
    [14.5, 12, fitsBelow(12), 12],
  ])('from %i down to %i gives the largest fitting size', (max, min, fits, size) => {
    expect(fitFontSize(max, min, fits)).toBe(size);
  });

  it('finds a size from 45 down to 12 in a handful of tries, each a layout of the page', () => {
    const fits = vi.fn((size: number) => size <= 23);
    expect(fitFontSize(45, 12, fits)).toBe(23);
    // One try goes to 45 itself; the 32 sizes from 44 to 13 then take at most six halvings, seven
    // in all.
    expect(fits.mock.calls.length).toBeLessThanOrEqual(7);
  });

  // A guess that is right, a size off either way, or far off: the same size each time, and
  // in two or three tries when the guess is near.
  it.each([
    [45, 12, 23, 23.4, 2],
    [45, 12, 23, 22.6, 3],
    [45, 12, 23, 24.9, 2],
    [45, 12, 23, 21.2, 5],
    [45, 12, 23, 40, 12],
    [45, 12, 23, 12.5, 12],
    [45, 12, 44, 44.2, 1],
    [24, 12, 12, 3, 1],
    [24, 12, 13, 13, 2],
    [14.5, 12, 12.5, 12.9, 2],
    [14.5, 12, 12, 12.9, 1],
  ])(
    'from %i down to %i with %d fitting, a guess of %d ends at it in at most %i tries',
    (max, min, size, guess, tries) => {
      // A guess of 23.4 starts at 23, which fits, and 24 fails: two tries. From 22.6 it starts at
      // 22, so 23 and 24 follow: three. A guess below max also means max itself is not tried,
      // which is how 44 is found in one.
      const fits = vi.fn((candidate: number) => candidate <= size);
      expect(fitFontSize(max, min, fits, guess)).toBe(size);
      // A far guess costs more but stays bounded, because the stride doubles: from 40 the sizes
      // 40, 39, 38, 36, 32 and 24 fail, then 18, 21 and 23 fit, nine tries in all.
      expect(fits.mock.calls.length).toBeLessThanOrEqual(tries);
    },
  );
});

describe('ZentroIconButton', () => {
  it('ignores presses while its action runs, without changing its look', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(
      <ZentroIconButton
        icon={{ icon: logoGoogle, size: 24, color: '#101213' }}
        label="Google review"
        onPressed={action}
        borderRadius={20}
        borderWidth={1}
        buttonSize={40}
      />,
    );
    const button = screen.getByRole('button', { name: 'Google review' });
    // The whole markup is kept, so a spinner, a disabled attribute or a changed style while the
    // action runs would show up in the comparison.
    const before = button.outerHTML;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.outerHTML).toBe(before);
    expect(button.style.width).toBe('40px');
    expect(button.style.border).toBe('1px solid transparent');
    await act(async () => run.resolve());
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('ToggleIcon', () => {
  it('calls its action and changes only when the caller passes a new value', () => {
    const action = vi.fn();
    const icons = {
      onIcon: { icon: checkbox, size: 20, color: '#E1545C' },
      offIcon: { icon: squareOutline, size: 20, color: '#757575' },
    };
    const view = render(<ToggleIcon value={false} onPressed={action} {...icons} label="No-show" />);
    const toggle = screen.getByRole('checkbox', { name: 'No-show' });
    fireEvent.click(toggle);
    expect(action).toHaveBeenCalledTimes(1);
    // The action is a bare spy that changes no value, so the toggle must still show the one it was
    // given.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // Only the channels are matched, since the colour is serialized as rgb: #757575 is 117, 117,
    // 117 and #E1545C is 225, 84, 92.
    expect(document.querySelector('ion-icon')?.getAttribute('style')).toContain('117, 117, 117');
    view.rerender(<ToggleIcon value={true} onPressed={action} {...icons} label="No-show" />);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('ion-icon')?.getAttribute('style')).toContain('225, 84, 92');
  });
});
