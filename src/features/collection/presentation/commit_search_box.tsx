import { useState } from 'react';
import { CloseIcon } from '../../../core/widgets/common/outline_icons';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import searchIcon from '../../../assets/icons/search_page_icon.svg';
import styles from './collection.module.css';

/** The search box of the commit sheets: the search icon, a centred field and a clear button while it holds text. */
export function CommitSearchBox() {
  const [search, setSearch] = useState('');
  return (
    <div className={styles.search} data-testid="commit-search">
      <SvgIcon src={searchIcon} size={24} color="#9a9a9a" />
      <input value={search} maxLength={50} placeholder="Search" onChange={(e) => setSearch(e.target.value)} />
      {search && (
        <button type="button" className={styles.iconButton} onClick={() => setSearch('')} aria-label="Clear">
          <CloseIcon size={16} color="#888" />
        </button>
      )}
    </div>
  );
}
