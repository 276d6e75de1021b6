import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import { useRuntime } from '../../app/runtime';
import { useTabShown } from '../../app/tabShown';
import { useSizeRule } from '../../app/ui/sizeRule';
import type { RemoteConfigHandle } from '../../platform/types';
import type { WebPlayerPage } from '../activityLaunch';
import { measureWhenSettled } from './settledResize';
import './games.css';

const slideKeys = ['rudora1', 'rudora2', 'rudora3'] as const;

/**
 * Three promotional pictures of the quiz site, looping by themselves every 3 s; the one in
 * the middle is full size, its neighbours show smaller at the sides. Each opens the quiz. In a
 * tab that is not showing it waits.
 */
export function QuizCarousel({
  remoteConfig,
  webPlayerPage,
}: {
  readonly remoteConfig: RemoteConfigHandle;
  readonly webPlayerPage: WebPlayerPage;
}) {
  const runtime = useRuntime();
  const navigator = useNavigator();
  const { screen, size } = useSizeRule();
  const [viewport, embla] = useEmblaCarousel(
    { loop: true, align: 'center', duration: 20, watchResize: measureWhenSettled },
    [Autoplay({ delay: 3000, stopOnInteraction: false })],
  );
  const [selected, setSelected] = useState(0);
  const shown = useTabShown();

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla]);

  useEffect(() => {
    // A hidden tab's carousel stands still: each turn costs every frame of the shown screen.
    const autoplay = embla?.plugins().autoplay;
    if (!autoplay) return;
    if (shown) autoplay.play();
    else autoplay.stop();
  }, [embla, shown]);

  const openQuiz = () => navigator.openPage(() => webPlayerPage(runtime.settings.QuizSiteLink));

  return (
    <section
      className="games-carousel"
      aria-label="Quizzes"
      ref={viewport}
      style={{ marginTop: 60, height: screen.height * size(0.25, 0.3) }}
    >
      <div className="games-carousel__track">
        {slideKeys.map((key, index) => (
          <div
            key={key}
            className={`games-carousel__slide${index === selected ? ' games-carousel__slide--selected' : ''}`}
          >
            <button
              type="button"
              className="tv-plain-button games-carousel__frame"
              aria-label={`Quiz ${index + 1}`}
              onClick={openQuiz}
            >
              {remoteConfig.getString(key) ? (
                <img src={remoteConfig.getString(key)} alt="" decoding="async" />
              ) : null}
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}
