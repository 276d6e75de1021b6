import { useEffect, useRef, useState } from 'react';
import { useSheetFocus } from '../sheetFocus';
import type { SystemUi } from '../systemUi';
import './fakeVideo.css';
import './sdkSheet.css';
import type { FakeVideo } from './nativeModule';

/**
 * Plays `video` as a sheet over the app. It ends once: at the end of its time (`onFinish`) or
 * on the close button before that (`onQuit`); either way the sheet goes away first.
 */
export function playFakeVideo(
  systemUi: SystemUi,
  after: (ms: number, task: () => void) => () => void,
  video: FakeVideo,
): void {
  let ended = false;
  const end = (how: 'finish' | 'quit') => {
    if (ended) return;
    ended = true;
    cancelTimer();
    closeSheet();
    if (how === 'finish') video.onFinish();
    else video.onQuit();
  };
  const closeSheet = systemUi.show(() => (
    <FakeVideoSheet video={video} onClose={() => end('quit')} />
  ));
  const cancelTimer = after(video.seconds * 1000, () => end('finish'));
}

function FakeVideoSheet({ video, onClose }: { video: FakeVideo; onClose: () => void }) {
  const [left, setLeft] = useState(video.seconds);
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFocus(sheet, onClose);
  useEffect(() => {
    const tick = setInterval(() => setLeft((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(tick);
  }, []);
  const watched = ((video.seconds - left) / video.seconds) * 100;
  return (
    <div
      ref={sheet}
      className="fake-video"
      role="dialog"
      aria-modal="true"
      aria-label={`${video.network} video ad`}
    >
      <div className="fake-video__bar">
        <span>Sponsored · {video.network} test ad</span>
        <button
          type="button"
          className="sdk-sheet-close"
          aria-label="Close video"
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <div className="fake-video__screen">
        <div className="fake-video__title">Sample video ad</div>
        <div className="fake-video__countdown" data-testid="fake-video-countdown">
          Ends in {left} s
        </div>
        <div className="fake-video__progress">
          <div style={{ width: `${watched}%` }} />
        </div>
      </div>
      <div className="fake-video__note">
        {video.kind === 'rewarded' ? 'Watch to the end to earn your reward' : ''}
      </div>
    </div>
  );
}
