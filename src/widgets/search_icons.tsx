/** The magnifier of the search boxes: 22 in a 40 × 40 cell, in the hint grey (#999999). */
export function SearchIcon() {
  return (
    <span className="search-icon-cell" aria-hidden="true">
      <svg className="search-mark" width="22" height="22" viewBox="0 0 24 24" focusable="false">
        <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
      </svg>
    </span>
  );
}

/** The round cancel mark of a search box's clear button. */
export function CancelIcon() {
  return (
    <svg className="search-mark" width="22" height="22" viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}
