import type { Suggestion } from '../../suggest/suggestions';

/**
 * The suggestions under the search field while the shopper types: past searches and goods names
 * holding the typed text, the typed text marked. A tap searches that text.
 */
export function SuggestionList({
  suggestions,
  onTap,
}: {
  suggestions: readonly Suggestion[];
  onTap: (text: string) => void;
}) {
  if (suggestions.length === 0) return null;
  return (
    <div className="search-suggest-anchor">
      <ul className="search-suggest" aria-label="搜索建议">
        {suggestions.map((s) => (
          <li key={s.text}>
            <button
              type="button"
              className="search-suggest-item"
              // The field keeps the focus until the tap has taken its text.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => onTap(s.text)}
            >
              <span className="search-suggest-text">
                {/* The pieces of one text never move: their place is their key. */}
                {s.parts.map((part, i) =>
                  part.match ? <mark key={i}>{part.text}</mark> : <span key={i}>{part.text}</span>,
                )}
              </span>
              {s.source === 'history' && <span className="search-suggest-kind">历史</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
