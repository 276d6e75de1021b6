import { type CSSProperties, useMemo } from 'react';
import { useRuntime } from '../../app/runtime';
import { palette } from '../../app/ui/palette';
import { useSizeRule } from '../../app/ui/sizeRule';
import { baseTextStyle, textStyle } from '../../app/ui/textStyles';
import { AuthService } from './AuthService';
import { AppleMark, FacebookMark } from './brandMarks';
import '../../app/ui/kit.css';
import './LoginPanel.css';

export interface LoginPanelProps {
  /** True while nobody is signed in; otherwise the panel takes no space. */
  readonly isGuest: boolean;
}

type SignIn = (auth: AuthService) => Promise<unknown>;

/**
 * The gold strip with the sign-in buttons. It only starts a sign-in: the root follows the
 * hosted sign-in state and rebuilds the screens, which removes the panel.
 */
export function LoginPanel({ isGuest }: LoginPanelProps) {
  const runtime = useRuntime();
  const { size } = useSizeRule();
  const taps = useMemo(() => {
    // A fresh service per tap; nobody waits for the sign-in it starts.
    const start = (signIn: SignIn) => () => void signIn(new AuthService(runtime));
    return {
      apple: start((auth) => auth.signInWithApple()),
      facebook: start((auth) => auth.signInWithFacebook()),
      google: start((auth) => auth.signInWithGoogle()),
    };
  }, [runtime]);
  if (!isGuest) return null;

  const height = size(48, 66);
  const logo = size(22, 30);
  const wide: CSSProperties = { height, borderRadius: height / 2, gap: size(10, 14) };
  const circle: CSSProperties = { width: height, height };
  const buttonText = textStyle(baseTextStyle, {
    color: palette.darkText,
    fontSize: size(15, 22),
    fontWeight: 500,
    letterSpacing: 0,
  });
  const googleLogo = (
    <img
      src={runtime.settings.GoogleLogoLink}
      alt=""
      width={logo}
      height={logo}
      style={{ display: 'block' }}
    />
  );
  const facebookButton = (
    <button
      type="button"
      className="tv-plain-button tv-login-panel__circle tv-login-panel__circle--facebook"
      style={circle}
      aria-label="Continue with Facebook"
      onClick={taps.facebook}
    >
      <FacebookMark size={size(28, 38)} color={palette.white} />
    </button>
  );

  return (
    <section
      className="tv-login-panel"
      aria-label="Sign in"
      style={{
        borderTopLeftRadius: size(30, 45),
        borderTopRightRadius: size(30, 45),
        padding: `${size(18, 28)}px ${size(16, 40)}px ${size(14, 22)}px`,
        gap: size(10, 14),
      }}
    >
      <div className="tv-login-panel__row" style={{ gap: size(12, 18) }}>
        {runtime.platform.os === 'ios' ? (
          <>
            <button
              type="button"
              className="tv-plain-button tv-login-panel__wide"
              style={wide}
              onClick={taps.apple}
            >
              <AppleMark size={logo} color={palette.black} />
              <span style={buttonText}>Continue with Apple</span>
            </button>
            {facebookButton}
            <button
              type="button"
              className="tv-plain-button tv-login-panel__circle tv-login-panel__circle--google"
              style={circle}
              aria-label="Continue with Google"
              onClick={taps.google}
            >
              {googleLogo}
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              className="tv-plain-button tv-login-panel__wide"
              style={wide}
              onClick={taps.google}
            >
              {googleLogo}
              <span style={buttonText}>Continue with Google</span>
            </button>
            {facebookButton}
          </>
        )}
      </div>
      <p
        className="tv-login-panel__terms"
        style={textStyle(baseTextStyle, {
          color: palette.buttonText,
          fontSize: size(11, 15),
          fontWeight: 400,
          letterSpacing: 0,
        })}
      >
        By continuing, you agree to our Terms of Service and Privacy Policy.
      </p>
    </section>
  );
}
