import { act, fireEvent, screen } from '@testing-library/preact';
import type { HostedUser } from '../../platform/types';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { userSessions } from '../session/userSessions';
import type { Data, UserRecordStore } from '../userRecord';
import { completeProfile, ProfileRewardCoins } from './completeProfile';
import { ProfileForm } from './ProfileForm';

const user: HostedUser = { uid: 'u1', email: 'u1@example.com', displayName: 'U', photoURL: null };
let app: TestApp;
let panel: { close: ReturnType<typeof vi.fn<() => void>> };

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 15, 30) });
  app = await makeTestApp();
  app.runtime.get(userSessions).begin(user.uid);
  app.runtime.appState.coins = 40;
  app.store.rows.set(user.uid, { uid: user.uid, phoneNo: '', coinsEarned: 40 });
  panel = { close: vi.fn<() => void>() };
});
afterEach(() => vi.useRealTimers());

function showForm() {
  return renderInApp(app.runtime, <ProfileForm panel={panel} user={user} />);
}

function fill({ digits = '9876543210', gender = 'Female', date = '1990-05-17' } = {}) {
  fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: digits } });
  fireEvent.change(screen.getByLabelText('Gender'), { target: { value: gender } });
  fireEvent.change(screen.getByLabelText('Date of Birth'), { target: { value: date } });
}

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const profileWrites = () => app.store.writes.filter((write) => write.phoneNo !== undefined);

describe('ProfileForm', () => {
  it('shows the title, the default country, the terms line, and every field message on an empty submit', async () => {
    showForm();
    expect(screen.getByRole('heading', { name: 'Complete Profile' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Country' })).toHaveValue('IN');
    expect(
      screen.getByText('By continuing, you agree to our Terms of Service and Privacy Policy.'),
    ).toBeInTheDocument();
    await submit();
    expect(screen.getAllByRole('alert').map((message) => message.textContent)).toEqual([
      'Please enter your phone number',
      'Please specify your gender',
      'Please enter your date of birth',
    ]);
    expect(app.log()).not.toContain('error in phone');
    expect(panel.close).not.toHaveBeenCalled();
  });

  it.each([
    ['one day short of 18', '2008-12-25', 'You have to be above 18 to use this app'],
    ['101', '1925-12-23', "Looks like you've entered an invalid age"],
  ])('refuses an age of %s with its dialog', async (_, date, message) => {
    showForm();
    fill({ date });
    await submit();
    const dialog = screen.getByRole('alertdialog', { name: 'Oops!' });
    expect(dialog).toHaveTextContent(message);
    expect(app.log()).toContain('error in bday, or age is invalid');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect([profileWrites(), panel.close.mock.calls.length]).toEqual([[], 0]);
  });

  it('refuses a 14-character phone and a missing gender, storing nothing and staying open', async () => {
    showForm();
    fill({ digits: '98765432101' });
    await submit();
    expect(app.log()).toContain('error in phone');
    expect(screen.getByRole('alert')).toHaveTextContent('Pleaase enter a valid phone number');

    fill({ gender: '' });
    await submit();
    expect(app.log()).toContain('error in gender');
    expect([profileWrites(), panel.close.mock.calls.length]).toEqual([[], 0]);
  });

  it.each([
    ['exactly 18', '2008-12-24'],
    ['exactly 100', '1926-12-24'],
  ])('stores a valid profile aged %s with the coins, once, and closes', async (_, date) => {
    showForm();
    fill({ date });
    await submit();
    expect(app.log()).toEqual(expect.arrayContaining(['Data Sent', 'successfully validated']));
    expect(panel.close).toHaveBeenCalledTimes(1);
    expect(app.store.rows.get(user.uid)).toMatchObject({
      phoneNo: '+919876543210',
      birthday: `${date} 00:00:00.000`,
      coinsEarned: 40 + ProfileRewardCoins,
    });
    expect(app.runtime.appState.profileIncomplete).toBe(false);

    // The panel opened again on the same form: nothing more is stored.
    app.clearLog();
    await submit();
    expect(profileWrites()).toHaveLength(1);
    expect(app.log()).toEqual(['successfully validated']);
    expect(panel.close).toHaveBeenCalledTimes(2);
    expect(app.runtime.appState.coins).toBe(40 + ProfileRewardCoins);
  });

  it('pays nothing on a rebuilt form, nor when another device completed the profile', async () => {
    const first = showForm();
    fill();
    await submit();
    first.unmount();
    // A board built again while the write is still on its way: a new form, counter 0.
    app.runtime.appState.profileIncomplete = true;
    showForm();
    fill({ digits: '9123456789' });
    await submit();
    expect(profileWrites()).toHaveLength(1);
    expect(app.runtime.appState.coins).toBe(40 + ProfileRewardCoins);
  });
});

describe('completeProfile', () => {
  it('stores the details without coins when the row already has a phone number', async () => {
    app.store.rows.set(user.uid, { uid: user.uid, phoneNo: '+911111111111', coinsEarned: 190 });
    expect(
      await completeProfile(app.runtime, user, '1990-05-17 00:00:00.000', '+919876543210'),
    ).toBe('alreadyComplete');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(app.runtime.appState.coins).toBe(40);
    expect(app.store.rows.get(user.uid)).toMatchObject({ phoneNo: '+919876543210' });
    expect(app.log()).toContain('Profile reward already paid');
  });

  it('writes nothing and offers the task again when the row cannot be read', async () => {
    const failing: UserRecordStore = {
      fetchUser: () => Promise.reject(new Error('offline')),
      updateUser: (record: Data) => app.store.updateUser(record),
    };
    const offline = await makeTestApp({ store: failing });
    offline.runtime.get(userSessions).begin(user.uid);
    expect(await completeProfile(offline.runtime, user, 'b', '+919876543210')).toBe('failed');
    expect(offline.runtime.appState.profileIncomplete).toBe(true);
    expect(app.store.writes).toEqual([]);
    expect(offline.log()).toContain('Profile not saved: offline');
    // Once the row can be read again, it pays.
    offline.runtime.appState.coins = 5;
    failing.fetchUser = () => Promise.resolve(undefined);
    expect(await completeProfile(offline.runtime, user, 'b', '+919876543210')).toBe('paid');
    expect(offline.runtime.appState.coins).toBe(5 + ProfileRewardCoins);
  });

  it('pays nobody when the user signed out while the row was read', async () => {
    const done = completeProfile(app.runtime, user, 'b', '+919876543210');
    app.runtime.get(userSessions).end();
    expect(await done).toBe('skipped');
    expect([app.runtime.appState.coins, profileWrites()]).toEqual([40, []]);
  });
});
