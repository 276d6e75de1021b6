import './kit.css';

/** A rounded, clipped picture card with 20 of space above it. */
export function ImageCard({ link }: { readonly link: string }) {
  return (
    <div style={{ paddingTop: 20 }}>
      <PictureCard link={link} />
    </div>
  );
}

/** A transparent card without elevation, corners 10, margin 10, the picture filling it. */
export function PictureCard({ link }: { readonly link: string }) {
  return (
    <div style={{ margin: 10, borderRadius: 10, overflow: 'hidden', background: 'transparent' }}>
      {link ? <img className="tv-card-image" src={link} alt="" /> : null}
    </div>
  );
}
