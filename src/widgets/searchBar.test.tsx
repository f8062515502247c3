/*
 * Checks `SearchBar` in its two roles: the real input on the search page, and the entry that opens
 * that page. Messages are caught by replacing `showToast` with a push into `toasts`, which is
 * emptied before each test. The button and the keyboard are driven separately because they run
 * different handlers with different results for an empty search.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { SearchBar } from './searchBar';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { SearchPage } from '@/route/pages';

// The search page loads on demand; load it up front so the test does not race its module.
beforeAll(async () => {
  await SearchPage.preload();
});

/**
 * `vi.mock` is moved above the imports, so the array its factory uses is created with `vi.hoisted`
 * to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/toast', () => ({ showToast: (t: string) => toasts.push(t) }));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  toasts.length = 0;
  resetWidgetsForTest();
});

const field = () => screen.getByTestId('search-field') as HTMLInputElement;
/**
 * Sets the value in one go, past the `maxLength` attribute, which limits only what a user types.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.submit(screen.getByTestId('search-bar'));

describe('search bar on the search page', () => {
  function mount() {
    const onSearch = vi.fn();
    mountPage(<SearchBar isSearchPage type="READY" onSearch={onSearch} />);
    return onSearch;
  }

  it('has the keyboard up and shows the clear icon and "搜索" before anything is typed', () => {
    mount();
    expect(field()).toHaveFocus();
    expect(screen.getByTestId('search-clear')).toBeInTheDocument();
    expect(screen.getByTestId('search-button')).toHaveTextContent('搜索');
  });

  // The button stays because an empty tap drops the focus without ending the editing state.
  it('refuses an empty search from the button: toast, keyboard down, the button stays', () => {
    const onSearch = mount();
    fireEvent.click(screen.getByTestId('search-button'));
    expect(toasts).toEqual(['搜索内容不能为空']);
    expect(field()).not.toHaveFocus();
    expect(screen.getByTestId('search-button')).toBeInTheDocument();
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('searches once from the keyboard, after the keyboard closed and the button went; the text stays', () => {
    const onSearch = mount();
    type('篝火 12');
    // The check runs inside the callback, so it proves that the keyboard closed before the search
    // began, not merely by the end.
    onSearch.mockImplementation(() => {
      expect(field()).not.toHaveFocus();
    });
    submit();
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('篝火 12', 'READY');
    expect(screen.queryByTestId('search-button')).toBeNull();
    expect(field().value).toBe('篝火 12');
  });

  it('refuses an empty search from the keyboard', () => {
    const onSearch = mount();
    submit();
    expect(toasts).toEqual(['搜索内容不能为空']);
    expect(onSearch).not.toHaveBeenCalled();
  });

  // The toast at the end shows that the text kept for the button was cleared too, not just the
  // visible field.
  it('the clear icon empties the field without searching; a tap on the field edits again', () => {
    const onSearch = mount();
    type('abc');
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(field().value).toBe('');
    expect(screen.queryByTestId('search-button')).toBeNull();
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.click(field());
    fireEvent.click(screen.getByTestId('search-button'));
    expect(toasts).toEqual(['搜索内容不能为空']);
  });

  // 22 characters go in and 20 come out, cut by the change handler.
  it('takes at most 20 characters', () => {
    const onSearch = mount();
    expect(field()).toHaveAttribute('maxLength', '20');
    type('一二三四五六七八九十一二三四五六七八九十多余');
    fireEvent.click(screen.getByTestId('search-button'));
    expect(onSearch).toHaveBeenCalledWith('一二三四五六七八九十一二三四五六七八九十', 'READY');
  });
});

describe('search bar as an entry', () => {
  it('a tap drops the focus and opens the search page for the list’s status, over the list', async () => {
    const { nav } = mountPage(<SearchBar isSearchPage={false} type="LIVE" />);
    const entry = field();
    expect(entry).not.toHaveFocus();
    expect(screen.queryByTestId('search-button')).toBeNull();
    entry.focus();
    fireEvent.click(entry);
    expect(entry).not.toHaveFocus();
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[1]?.settings.arguments).toEqual({ status: 'LIVE' });
    // The page's content may appear later than its route, so this check waits.
    await waitFor(() =>
      expect(document.querySelector('[data-page="SearchPage"]')).toHaveAttribute('data-status', 'LIVE'),
    );
  });

  // The missing callback is tested before the empty text; in the other order this tap would show
  // the toast.
  it('without a search callback the button does nothing', () => {
    mountPage(<SearchBar isSearchPage type="LIVE" />);
    type('abc');
    fireEvent.click(screen.getByTestId('search-button'));
    expect(toasts).toEqual([]);
  });
});
