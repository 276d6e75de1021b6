import './LoadingScreen.css';

export const rupeeImage = '/assets/rupee2.png';

export interface LoadingScreenProps {
  /** A short line under "Loading.." saying what the wait is for; none by default. */
  readonly note?: string;
}

/** The waiting screen: a bouncing, spinning rupee over a shimmering "Loading..". */
export function LoadingScreen({ note }: LoadingScreenProps = {}) {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <div className="loading-screen__rupee-area">
        <div className="loading-screen__bounce">
          <img className="loading-screen__spin" src={rupeeImage} alt="" />
        </div>
      </div>
      <div className="loading-screen__text-area">
        <div className="loading-screen__text-block">
          <p className="loading-screen__text">Loading..</p>
          {/* Out of the flow, so "Loading.." keeps its place when the line comes. */}
          <p className="loading-screen__note" role="status">
            {note}
          </p>
        </div>
      </div>
    </div>
  );
}
