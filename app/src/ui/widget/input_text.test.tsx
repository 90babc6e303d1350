/*
 * Checks EditText by rendering it, firing DOM events at its input and reading back both the field
 * and the owner's callbacks. The cases cover filtering on entry, a refresh by the owner, read-only
 * use and the clipboard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { EditText } from './input_text';

// Unmounts each field, since getByRole throws when two inputs match.
afterEach(cleanup);

/**
 * Finds the input through its placeholder, which EditText uses as the accessible name when no
 * label is given.
 */
function field() {
  return screen.getByRole('textbox', { name: '账号' }) as HTMLInputElement;
}

describe('EditText', () => {
  it.each([
    ['typed letters among digits', { digitsOnly: true }, '12ab3', '123'],
    ['a pasted phone number with spaces and signs', { digitsOnly: true }, '+86 138-0000 0000', '8613800000000'],
    ['only letters', { digitsOnly: true }, 'abc', ''],
    ['any text when digits are not required', {}, 'a1 b2', 'a1 b2'],
    ['a reading with one decimal point', { decimal: true }, '6.5', '6.5'],
    ['a reading with a second point', { decimal: true }, '6.5.1', '6.51'],
    ['a reading with a unit and a sign', { decimal: true }, '-7.25kg', '7.25'],
    ['a point typed first', { decimal: true }, '.5', '.5'],
  ])('keeps the right characters of %s', (_case, flags, entered, kept) => {
    const onChange = vi.fn();
    const onRefused = vi.fn();
    render(<EditText placeholder="账号" {...flags} onChange={onChange} onRefused={onRefused} />);
    fireEvent.change(field(), { target: { value: entered } });
    // For "6.5.1" the split gives "6", "5" and "1"; the first point stays and the rest is joined,
    // giving "6.51".
    expect(field().value).toBe(kept);
    expect(onChange).toHaveBeenLastCalledWith(kept);
    // The owner hears of every dropped character, so it can say why.
    expect(onRefused.mock.calls).toEqual(kept === entered ? [] : [[entered]]);
  });

  it('shows the text its owner passes back on a refresh and keeps typing in between', () => {
    const { rerender } = render(<EditText placeholder="账号" text="" />);
    fireEvent.change(field(), { target: { value: '138' } });
    expect(field().value).toBe('138');
    // The text prop changes from "" to a new number, and that change replaces the typed "138".
    rerender(<EditText placeholder="账号" text="13900000000" />);
    expect(field().value).toBe('13900000000');
  });

  it('ignores edits when read-only', () => {
    const onChange = vi.fn();
    render(<EditText placeholder="账号" text="固定" readOnly onChange={onChange} />);
    // A dispatched change event reaches the handler despite the readonly attribute, so this
    // exercises the handler's own early return.
    fireEvent.change(field(), { target: { value: '改了' } });
    expect(onChange).not.toHaveBeenCalled();
    expect(field().readOnly).toBe(true);
  });

  it.each([
    ['copy', true],
    ['cut', true],
    ['paste', false],
  ] as const)('an obscured field refuses %s: %s', (action, refused) => {
    const { container } = render(<EditText placeholder="密码" obscured />);
    // A password input has no textbox role, so field() could not find it.
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    const event = createEvent[action](input);
    fireEvent(input, event);
    // True only when a handler called preventDefault; paste has none, so passwords can still be
    // pasted in.
    expect(event.defaultPrevented).toBe(refused);
  });

  it('a plain field allows copy', () => {
    render(<EditText placeholder="账号" text="13800000000" />);
    const event = createEvent.copy(field());
    fireEvent(field(), event);
    expect(event.defaultPrevented).toBe(false);
  });
});
