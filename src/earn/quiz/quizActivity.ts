import type { WebPlayerPage } from '../activityLaunch';
import type { PageActivity } from '../boardActivity';

/** "Prediction based Games & Quizzes": the quiz site (`QuizSiteLink`) in the web player. */
export function quizActivity(webPlayerPage: WebPlayerPage): PageActivity {
  return {
    tile: {
      group: 'Gaming',
      title: 'Prediction based Games & Quizzes',
      subtitle: 'Play prediction based quizzes & stand a chance to win Rs. 30,000/-',
      imageKey: 'rudora',
    },
    page: ({ runtime }) => webPlayerPage(runtime.settings.QuizSiteLink),
  };
}
