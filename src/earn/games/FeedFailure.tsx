import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import './games.css';

/**
 * In place of "Loading.." once the feed has failed or kept the page waiting too long; the
 * message is announced, and the focus is left where the user put it.
 */
export function FeedFailure({ onRetry }: { readonly onRetry: () => void }) {
  const { size } = useSizeRule();
  return (
    <div className="games-feed-failure" data-testid="games-feed-failure">
      <p
        role="alert"
        style={{
          margin: 0,
          ...textStyle(baseTextStyle, {
            fontSize: size(16, 26),
            fontWeight: 600,
            color: palette.darkText,
            letterSpacing: 0,
          }),
        }}
      >
        The games could not be loaded.
      </p>
      <p
        style={{
          margin: 0,
          ...textStyle(baseTextStyle, {
            fontSize: size(13, 22),
            fontWeight: 400,
            color: '#62636B',
            letterSpacing: 0,
          }),
        }}
      >
        Check your connection and try again.
      </p>
      <button
        type="button"
        className="tv-plain-button games-feed-failure__retry"
        onClick={onRetry}
        style={textStyle(baseTextStyle, {
          fontSize: size(16, 26),
          fontWeight: 600,
          color: palette.buttonText,
          letterSpacing: 0,
        })}
      >
        Try again
      </button>
    </div>
  );
}
