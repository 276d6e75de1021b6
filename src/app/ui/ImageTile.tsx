import { PictureCard } from './ImageCard';
import './kit.css';

export interface ImageTileProps {
  readonly link: string;
  readonly onTap: () => void;
  /** What the tile opens, for screen readers (the picture itself says nothing). */
  readonly label?: string;
}

/** A picture card as a tap target. */
export function ImageTile({ link, onTap, label }: ImageTileProps) {
  return (
    <button
      type="button"
      className="tv-plain-button"
      onClick={onTap}
      aria-label={label}
      style={{ display: 'block', width: '100%' }}
    >
      <PictureCard link={link} />
    </button>
  );
}
