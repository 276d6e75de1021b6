import { TabShownContext } from '../../app/tabShown';
import { inApp, makeTestApp, renderInApp } from '../../testing/testRuntime';
import { QuizCarousel } from './QuizCarousel';

// jsdom lays nothing out, so the carousel is a stand-in that records its autoplay.
const autoplay = vi.hoisted(() => ({ playing: true, play: vi.fn(), stop: vi.fn() }));
vi.mock('embla-carousel-react', () => {
  const carousel = {
    on: () => {},
    off: () => {},
    selectedScrollSnap: () => 0,
    plugins: () => ({ autoplay }),
  };
  return { default: () => [() => {}, carousel] };
});

beforeEach(() => {
  autoplay.playing = true;
  autoplay.play.mockImplementation(() => {
    autoplay.playing = true;
  });
  autoplay.stop.mockImplementation(() => {
    autoplay.playing = false;
  });
});

describe('the quiz carousel', () => {
  it('turns only while its tab is the one showing', async () => {
    const app = await makeTestApp();
    const carousel = (shown: boolean) => (
      <TabShownContext.Provider value={shown}>
        <QuizCarousel remoteConfig={app.remoteConfig} webPlayerPage={() => null} />
      </TabShownContext.Provider>
    );
    const view = renderInApp(app.runtime, carousel(false));
    expect(autoplay.playing).toBe(false);
    view.rerender(inApp(app.runtime, carousel(true)));
    expect(autoplay.playing).toBe(true);
    view.rerender(inApp(app.runtime, carousel(false)));
    expect(autoplay.playing).toBe(false);
  });
});
