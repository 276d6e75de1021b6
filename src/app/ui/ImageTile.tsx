import { PictureCard } from './ImageCard';
import './kit.css';

export interface ImageTileProps {
  readonly link: string;
  readonly onTap: () => void;
}

/** A picture card as a tap target. */
export function ImageTile({ link, onTap }: ImageTileProps) {
  return (
    <button
      type="button"
      className="tv-plain-button"
      onClick={onTap}
      style={{ display: 'block', width: '100%' }}
    >
      <PictureCard link={link} />
    </button>
  );
}
