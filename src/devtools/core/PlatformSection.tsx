import { storeOs } from '../../platform/local/createLocalPlatform';
import type { OsName } from '../../platform/types';
import type { DevSectionProps } from '../section';

/** The platform is asked once per process, so switching it reloads the app. */
export function PlatformSection({ runtime, controls }: DevSectionProps) {
  const choose = (os: OsName) => {
    storeOs(controls.storage, os);
    window.location.reload();
  };
  return (
    <div className="dev-row">
      <span>Running as {runtime.platform.os}</span>
      {(['android', 'ios'] as const).map((os) => (
        <button
          key={os}
          type="button"
          disabled={runtime.platform.os === os}
          onClick={() => choose(os)}
        >
          {os}
        </button>
      ))}
    </div>
  );
}
