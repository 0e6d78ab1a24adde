/*
 * Exercises the queue behind the web dialogs through its public calls: a push adds an alert, a
 * press removes one and runs its button, and a subscriber is told of both. Each queue test creates
 * its own queue, so no alert or id carries over. The Escape choice is checked apart, as a pure
 * function of a list of buttons.
 */
import { createAlertQueue, escapeButton } from './alertQueue';

describe('alert queue (web dialogs)', () => {
  it('gives a notice the single default button and removes it when pressed', () => {
    const queue = createAlertQueue();
    const seen: number[] = [];
    // Subscribing calls nothing by itself, so the first length recorded comes from the push.
    queue.subscribe((alerts) => seen.push(alerts.length));

    queue.push('Analysis Error', 'An error occurred during the analysis. Please try again.');
    const [notice] = queue.current();
    expect(notice.buttons).toEqual([{ text: 'OK', style: 'default' }]);

    queue.press(notice.id, notice.buttons[0]);
    expect(queue.current()).toHaveLength(0);
    expect(seen).toEqual([1, 0]);
  });

  it('runs only the pressed button of a confirmation, once, oldest alert first', () => {
    const queue = createAlertQueue();
    const cancel = jest.fn();
    const destroy = jest.fn();
    queue.push('Delete All Data', 'Sure?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Delete', style: 'destructive', onPress: destroy },
    ]);
    queue.push('Later', 'second');

    const [confirm] = queue.current();
    queue.press(confirm.id, confirm.buttons[1]);
    // The alert is already gone, so this press finds no matching id and returns before `onPress`.
    queue.press(confirm.id, confirm.buttons[1]);

    expect(destroy).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(queue.current().map((a) => a.title)).toEqual(['Later']);
  });
});

describe('escapeButton', () => {
  const ok = { text: 'OK', style: 'default' as const };
  const cancel = { text: 'Cancel', style: 'cancel' as const };
  const destroy = { text: 'Delete', style: 'destructive' as const };
  it.each([
    ['a notice: its only button', [ok], ok],
    ['a confirmation: Cancel, wherever it stands', [destroy, cancel], cancel],
    ['two buttons without a cancel: none, nothing is chosen for the user', [ok, destroy], undefined],
  ])('%s', (_case, buttons, expected) => {
    expect(escapeButton(buttons)).toBe(expected);
  });
});
