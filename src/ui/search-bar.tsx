import { close, search } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { ICButton } from './buttons';
import './search-bar.css';

/**
 * The search form that takes the title bar's place: close, the text field and the search button.
 * Enter closes the keyboard first and searches `keyboardDelayMs` later, once it is out of the way;
 * the search button searches at once. A pending search is dropped when the bar goes.
 */
export function SearchBar({
  value,
  onChange,
  onClose,
  onSearch,
  keyboardDelayMs,
  placeholder = 'Search Students',
}: {
  value: string;
  onChange: (text: string) => void;
  onClose: () => void;
  onSearch: (text: string) => void;
  keyboardDelayMs: number;
  placeholder?: string;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <div className="rx-search">
      <ICButton icon={close} label="Close search" flag onClick={onClose} />
      <input
        className="rx-search__input"
        type="search"
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        value={value}
        autoFocus
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          const text = e.currentTarget.value;
          e.currentTarget.blur();
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            timer.current = null;
            onSearch(text);
          }, keyboardDelayMs);
        }}
      />
      <ICButton icon={search} label="Search" flag onClick={() => onSearch(value)} />
    </div>
  );
}
