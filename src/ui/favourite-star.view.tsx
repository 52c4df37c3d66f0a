import './network-pieces.css';

/** A row's favourite star: filled for a favourite, outlined otherwise. */
export function FavouriteStar({ isFavorite, onToggle }: { isFavorite: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="favourite-star" aria-label="Favourite" aria-pressed={isFavorite} onClick={onToggle}>
      <span className="material-icons" aria-hidden="true">
        {isFavorite ? 'star' : 'star_border'}
      </span>
    </button>
  );
}
