/**
 * The rounded search field for voice rooms. Off the search page it is only an entry: a tap opens
 * the room search page for the list's room status. On the search page it is the real input, with
 * the keyboard up at once, a clear icon and a "搜索" button while editing.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { palette } from '@/config/palette';
import { dropFocus } from '@/platform/focus';
import { PageRoute, useNavigator } from '@/platform/navigator';
import { showToast } from '@/platform/toast';
import { SearchPage } from '@/route/pages';
import { PemoIcon, PemoIcons } from './PemoIcon';
import './widgets.css';

/**
 * Applied twice: as the input's `maxLength` and again in the change handler, which also cuts
 * values the attribute does not stop.
 */
export const SEARCH_MAX_LENGTH = 20;

export const EMPTY_SEARCH = '搜索内容不能为空';

export interface SearchBarProps {
  isSearchPage: boolean;
  /** The room status searched: "LIVE" or "READY". */
  type: string;
  /**
   * Without it the search button does nothing, while a keyboard submit still closes the keyboard
   * and still refuses an empty field.
   */
  onSearch?: ((text: string, type: string) => void) | null;
}

export function SearchBar({ isSearchPage, type, onSearch }: SearchBarProps) {
  const navigator = useNavigator();
  const bar = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // The prop sets only the starting value; afterwards taps, searches and the clear icon switch it.
  const [editing, setEditing] = useState(isSearchPage);
  const [value, setValue] = useState('');
  // The text kept for the search button; it follows the field only when the page searches.
  const [text, setText] = useState('');

  useEffect(() => {
    if (isSearchPage) field.current?.focus();
    // Captured now, because React has already cleared the ref when the cleanup runs on unmount.
    const box = bar.current;
    return () => {
      // Leaving the page closes the keyboard the bar opened.
      if (box && box.contains(document.activeElement)) dropFocus();
    };
  }, [isSearchPage]);

  // Ends editing, which hides the clear icon and the search button but keeps the typed text. A tap
  // on the field brings both back.
  const cancel = () => {
    dropFocus();
    setEditing(false);
  };

  const tapField = () => {
    if (isSearchPage) {
      setEditing(true);
      return;
    }
    // The tap has focused the entry, so the focus is dropped before the search page opens over it.
    dropFocus();
    void navigator.push(
      new PageRoute(() => <SearchPage status={type} />, { settings: { arguments: { status: type } } }),
    );
  };

  // The keyboard's path. It reads the field itself, since `text` stays empty when there is no
  // `onSearch`. Editing ends even when the search is refused, unlike in `tapSearch`.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form and reload the page.
    e.preventDefault();
    const current = field.current?.value ?? value;
    // Runs before the callback, so the keyboard is already closed when the search starts.
    cancel();
    // Nothing is trimmed: a single space counts as text and is searched.
    if (current !== '') onSearch?.(current, type);
    else showToast(EMPTY_SEARCH);
  };

  const tapSearch = () => {
    if (!onSearch) return;
    // Only the focus is dropped here, not the editing state, so the button stays for another try.
    if (text === '') {
      dropFocus();
      showToast(EMPTY_SEARCH);
      return;
    }
    cancel();
    onSearch(text, type);
  };

  // Both copies are emptied; if `text` were left, the next tap on the button would search for
  // words no longer in the field.
  const clear = () => {
    setValue('');
    setText('');
    cancel();
  };

  return (
    <form
      ref={bar}
      role="search"
      data-testid="search-bar"
      onSubmit={submit}
      style={{ display: 'flex', alignItems: 'center', height: 40, marginBottom: 40 }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          boxSizing: 'border-box',
          padding: '10px 14px',
          background: '#EDEEEF',
          borderRadius: 45,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PemoIcon
          code={PemoIcons.search}
          size={20}
          color={palette.disabledGrey}
          style={{ marginRight: 10 }}
        />
        <input
          ref={field}
          data-testid="search-field"
          className="pemo-search-field"
          type="text"
          enterKeyHint="search"
          placeholder="搜索篝火名称或编号"
          maxLength={SEARCH_MAX_LENGTH}
          value={value}
          onClick={tapField}
          onChange={(e) => {
            // A pasted or scripted value of 22 characters is kept as its first 20, so the field
            // and the search agree.
            const next = e.target.value.slice(0, SEARCH_MAX_LENGTH);
            setValue(next);
            if (onSearch) setText(next);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 14,
            padding: '7px 0',
            caretColor: palette.green,
            color: palette.text,
            appearance: 'none',
          }}
        />
        {editing && (
          <button
            type="button"
            className="pemo-plain-button"
            aria-label="清除"
            data-testid="search-clear"
            onClick={clear}
            style={{ display: 'flex' }}
          >
            <PemoIcon code={PemoIcons.clear} size={20} color={palette.disabledGrey} />
          </button>
        )}
      </div>
      {editing && (
        <button
          type="button"
          className="pemo-plain-button"
          data-testid="search-button"
          onClick={tapSearch}
          style={{ marginLeft: 20, color: palette.green, fontSize: 14, fontWeight: 700, lineHeight: '20px' }}
        >
          搜索
        </button>
      )}
    </form>
  );
}
