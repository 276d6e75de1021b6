import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../../testing/testRuntime';
import { FeedbackMailer } from './FeedbackMailer';

describe('FeedbackMailer', () => {
  it('fails its completion on an error that is no mail-client failure, and logs nothing', async () => {
    const test = makeTestRuntime({
      platform: (local) => ({
        ...local,
        mail: {
          send: async () => {
            throw new RangeError('the port broke');
          },
        },
      }),
    });
    await expect(
      new FeedbackMailer(test.runtime).sendFeedback('asha@example.com', 'Where are my coins?'),
    ).rejects.toThrow('the port broke');
    expect(test.log()).toEqual([]);
  });
});
