/*
 * Renders the reminders card over the storage module and a fake notification service, and follows
 * it as a user would: by labels, switches and buttons. One test goes from both reminders off,
 * through the explanation and the permission, to planned notifications at a changed time. The
 * other starts with notifications refused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { RemindersCard } from './RemindersCard';
import { ROUTINES_KEY } from '../../storage/keys';
import { appendRecord } from '../../storage/listStore';
import { pending, resetFakeNotifications, setNotificationPermission } from '../../test/fakeNotifications';
import { ThemeProvider } from '../../ui/theme';

const renderCard = () =>
  render(
    <ThemeProvider>
      <RemindersCard cardStyle={{}} />
    </ThemeProvider>,
  );

// The order matters: clearing storage after `appendRecord` would remove the routine again. The
// routine has evening steps only, and the first test turns on the evening reminder.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakeNotifications();
  await appendRecord(ROUTINES_KEY, { routineId: 'r1', createdAt: 1, eveningRoutine: [{ step: 'Cleanse' }] });
});

describe('the Reminders card on a phone', () => {
  it('shows both reminders off, explains before the prompt, and is on with its time once allowed', async () => {
    setNotificationPermission('undetermined', 'granted');
    renderCard();
    const evening = await screen.findByLabelText('Evening reminder');
    expect(evening.props.value).toBe(false);
    expect(screen.getByLabelText('Morning reminder').props.value).toBe(false);
    expect(screen.getByTestId('reminder-evening-time')).toHaveTextContent('21:00');

    // The switch alone does not turn the reminder on here: permission is still undetermined, so
    // the explanation has to appear first and be answered with Continue.
    fireEvent(evening, 'valueChange', true);
    expect(await screen.findByTestId('reminders-explanation')).toHaveTextContent(
      /needs your permission to show notifications/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.getByLabelText('Evening reminder').props.value).toBe(true));
    expect(screen.queryByTestId('reminders-explanation')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Evening reminder: one hour earlier' }));
    await waitFor(() => expect(screen.getByTestId('reminder-evening-time')).toHaveTextContent('20:00'));
    // Waits separately from the label, since the notifications may be planned again after the new
    // time is already on screen.
    await waitFor(() =>
      expect([...pending.values()].every((request) => new Date(request.trigger.date).getHours() === 20)).toBe(true),
    );
    // `every` is true for an empty list, so without this check the test would also pass with
    // nothing planned.
    expect(pending.size).toBeGreaterThan(0);
  });

  it('points to the phone’s settings when notifications were refused for good', async () => {
    setNotificationPermission('denied');
    renderCard();
    expect(await screen.findByTestId('reminders-blocked')).toHaveTextContent(/turned off in your phone's settings/);
    expect(screen.getByLabelText('Morning reminder').props.disabled).toBe(true);
  });
});
