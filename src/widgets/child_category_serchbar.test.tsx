// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChildCategoryAppBarSearch } from './child_category_serchbar';

afterEach(cleanup);

/** A page that keeps the field's text itself, as the search page does. */
function Owner() {
  const [text, setText] = useState('床');
  return (
    <>
      <ChildCategoryAppBarSearch value={text} onChange={setText} autofocus />
      <output>{text}</output>
    </>
  );
}

function field(): HTMLInputElement {
  // The input has type search, which gives it the searchbox role; the instanceof check narrows the
  // element so tests can read its value.
  const el = screen.getByRole('searchbox');
  if (!(el instanceof HTMLInputElement)) throw new Error('no search field');
  return el;
}

describe('editable search bar', () => {
  it('the keyboard search key runs the search action with the text; a tap runs the tap action', () => {
    const onSubmitted = vi.fn();
    const onTap = vi.fn();
    render(<ChildCategoryAppBarSearch onSubmitted={onSubmitted} onTap={onTap} />);
    fireEvent.click(field());
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.change(field(), { target: { value: ' 沙发 ' } });
    // The event bubbles from the input to the form, whose handler passes the text on untrimmed,
    // spaces included.
    fireEvent.submit(field());
    expect(onSubmitted).toHaveBeenCalledWith(' 沙发 ');
  });

  it('shows the clear button only with text; clearing empties, focuses the field, then runs the clear action', () => {
    const onClear = vi.fn();
    render(<ChildCategoryAppBarSearch onClear={onClear} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(field(), { target: { value: '灯' } });
    // A scripted click() does not move focus by itself, so the focus check below proves that the
    // clear handler focused the field.
    act(() => screen.getByRole('button', { name: '清除' }).click());
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(onClear).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('an owner that keeps the text sees every change and can set it', () => {
    render(<Owner />);
    expect(field().value).toBe('床');
    expect(document.activeElement).toBe(field());
    // With value given, the bar stores nothing itself: the new text goes through onChange into the
    // owner's state and returns as value.
    fireEvent.change(field(), { target: { value: '床垫' } });
    // An output element has the implicit role status, so this reads the owner's copy of the text,
    // not the field's.
    expect(screen.getByRole('status').textContent).toBe('床垫');
  });
});
