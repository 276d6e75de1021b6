import { act, screen } from '@testing-library/preact';
import { type ClaimsRefused, claimsRefused } from '../account/rowClaims';
import { outOfSpinsMessage } from '../earn/spinWheel/spinNow';
import { useClaimRefusalAlerts } from '../earn/taskBoard/claimRefusalAlerts';
import { inApp, makeTestRuntime, renderInApp } from '../testing/testRuntime';
import { boardActivities } from './boardActivities';

function Board() {
  useClaimRefusalAlerts(boardActivities);
  return null;
}

const daily = 'You have already claimed your daily reward, please come back tomorrow';

describe('a claim the row refused', () => {
  it.each([
    [['daily'], daily],
    [['scratch'], daily],
    [['pedo'], daily],
    [['spin', 'daily'], daily],
    [['spin'], outOfSpinsMessage],
  ] as const)('%j is told with "%s"', (kinds, message) => {
    const { runtime } = makeTestRuntime();
    renderInApp(runtime, <Board />);
    const refusal: ClaimsRefused = { uid: 'u1', kinds };
    act(() => runtime.get(claimsRefused).emit(refusal));
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(message);
  });

  it('is told no more once the board is gone', () => {
    const { runtime } = makeTestRuntime();
    const { rerender } = renderInApp(runtime, <Board />);
    // The same navigator, without the board.
    rerender(inApp(runtime, null));
    act(() => runtime.get(claimsRefused).emit({ uid: 'u1', kinds: ['daily'] }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
