/*
 * Checks the search box's delay under fake timers, so the waits take no real time. Each test
 * renders the field with a mock callback, types, then moves the clock by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SEARCH_DELAY_MS, SearchField } from './SearchField';

/**
 * Replaces the box's whole value in one change event, so 'ak' stands for a second keystroke after
 * 'a'.
 */
const type = (text: string) => {
  fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: text } });
};

describe('SearchField', () => {
  it('hands on the text once, 500 ms after the last keystroke', () => {
    vi.useFakeTimers();
    const onSearch = vi.fn();
    render(<SearchField placeholder="Search..." onSearch={onSearch} />);

    type('a');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    type('ak');
    // By now 998 ms have passed since 'a' but only 499 since 'ak', so a timer that was not
    // restarted would have fired.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(onSearch).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Search...')).toHaveValue('ak');

    vi.advanceTimersByTime(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledWith('ak');

    // Clearing the box is a search too: it brings the whole list back.
    type('');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(onSearch).toHaveBeenLastCalledWith('');
  });

  it('drops a pending search when the screen is left', () => {
    vi.useFakeTimers();
    const onSearch = vi.fn();
    const { unmount } = render(<SearchField placeholder="Search..." onSearch={onSearch} />);
    type('noor');
    unmount();
    // Twice the delay, well past when the timer would have fired.
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 2);
    expect(onSearch).not.toHaveBeenCalled();
  });
});
