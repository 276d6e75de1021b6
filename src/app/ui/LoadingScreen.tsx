import './LoadingScreen.css';

export const rupeeImage = '/assets/rupee2.png';

/** The waiting screen: a bouncing, spinning rupee over a shimmering "Loading..". */
export function LoadingScreen() {
  return (
    <div className="loading-screen" data-testid="loading-screen">
      <div className="loading-screen__rupee-area">
        <div className="loading-screen__bounce">
          <img className="loading-screen__spin" src={rupeeImage} alt="" />
        </div>
      </div>
      <div className="loading-screen__text-area">
        <p className="loading-screen__text">Loading..</p>
      </div>
    </div>
  );
}
