import { type FormEvent, type ReactNode, type Ref, useCallback, useRef, useState } from 'react';
import { CancelIcon, SearchIcon } from './search_icons';
import './search_bar.css';

export interface ChildCategoryAppBarSearchProps {
  /** The field takes the focus when first shown. */
  autofocus?: boolean;
  /** The field's text when the owner keeps it (with `onChange`); the bar keeps its own otherwise. */
  value?: string;
  /** Every change of the field's text. */
  onChange?: (text: string) => void;
  /** What stands before the search box (40 wide). */
  leading?: ReactNode;
  /** Run when the field is tapped. */
  onTap?: () => void;
  /** Run after the clear button has emptied the field. */
  onClear?: () => void;
  /** Run with the field's text when the keyboard's search key is pressed. */
  onSubmitted?: (text: string) => void;
  /** Run when Escape is pressed in the field (the field keeps its text). */
  onEscape?: () => void;
  /** The field itself, for owners that focus or blur it. */
  inputRef?: Ref<HTMLInputElement>;
  hint?: string;
}

/** The app bar of the goods lists and the search page: a leading element and an editable search box. */
export function ChildCategoryAppBarSearch({
  autofocus = false,
  value,
  onChange,
  leading,
  onTap,
  onClear,
  onSubmitted,
  onEscape,
  inputRef,
  hint = '输入搜索关键字',
}: ChildCategoryAppBarSearchProps) {
  const [ownText, setOwnText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      field.current = el;
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) inputRef.current = el;
    },
    [inputRef],
  );
  const controlled = value !== undefined;
  const current = controlled ? value : ownText;

  const setText = (t: string) => {
    if (!controlled) setOwnText(t);
    onChange?.(t);
  };

  const _onClearInput = () => {
    setText('');
    if (document.activeElement !== field.current) field.current?.focus();
    onClear?.();
  };

  const submit = (ev: FormEvent) => {
    ev.preventDefault();
    onSubmitted?.(field.current?.value ?? current);
  };

  const _suffix = () =>
    current === '' ? null : (
      <button
        type="button"
        className="search-box-clear"
        aria-label="清除"
        // Keeps the field focused (and the keyboard up) while clearing.
        onPointerDown={(e) => e.preventDefault()}
        onClick={_onClearInput}
      >
        <CancelIcon />
      </button>
    );

  return (
    <header className="search-appbar">
      <div className="search-appbar-row">
        <div className="search-appbar-leading">{leading}</div>
        <div className="search-box" style={{ marginRight: 15 }}>
          <SearchIcon />
          <form className="search-box-form" action="" onSubmit={submit}>
            <input
              ref={attach}
              className="search-box-input"
              type="search"
              // The browser's own Escape-to-clear would empty the field behind the page's back,
              // without the clear action that brings the history back.
              onKeyDown={(e) => {
                if (e.key !== 'Escape') return;
                e.preventDefault();
                onEscape?.();
              }}
              enterKeyHint="search"
              // biome-ignore lint/a11y/noAutofocus: the search page opens to type at once.
              autoFocus={autofocus}
              autoComplete="off"
              placeholder={hint}
              aria-label={hint}
              value={current}
              onChange={(e) => setText(e.target.value)}
              onClick={onTap}
            />
          </form>
          {_suffix()}
        </div>
      </div>
    </header>
  );
}
