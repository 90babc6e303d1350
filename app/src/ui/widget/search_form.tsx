import type { ReactNode } from 'react';
import { EditText } from './input_text';

export interface SearchFormProps {
  /** The list's CSS block: the form is `<block>__search`, the field `<block>__field`, the button `<block>__button`. */
  block: string;
  text: string;
  placeholder: string;
  onChange: (text: string) => void;
  /** "搜索" or the keyboard's enter. */
  onSearch: () => void;
  /** Further controls after "搜索" (a filter button). */
  children?: ReactNode;
}

/** The search row above a long list: a field and "搜索". */
export function SearchForm({ block, text, placeholder, onChange, onSearch, children }: SearchFormProps) {
  return (
    <form
      className={`${block}__search`}
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        onSearch();
      }}
    >
      <div className={`${block}__field`}>
        <EditText text={text} placeholder={placeholder} onChange={onChange} fontSize={14} />
      </div>
      <button type="submit" className={`${block}__button`}>
        搜索
      </button>
      {children}
    </form>
  );
}
