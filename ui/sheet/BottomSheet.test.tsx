/*
 * Drives the BottomSheet component against a fake of the sheet library, which records the calls
 * made to it and lets a test settle the sheet or press its backdrop. Timers are faked too, so the
 * 100 ms close delay and the 300 ms guard after a close can be stepped through exactly. Together
 * the cases fix the order in which open requests, closes and onClose calls may interleave.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet, type BottomSheetProps } from './BottomSheet';
import { sheet } from '../../test/fakeBottomSheet';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('@gorhom/bottom-sheet', () => require('../../test/fakeBottomSheet'));

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * isOpen is taken out of the props because they are spread last: left in, it would override the
 * value setOpen passes on each rerender.
 */
function renderSheet({ isOpen: initiallyOpen = false, ...props }: Partial<BottomSheetProps> = {}) {
  const onClose = jest.fn();
  const view = (isOpen: boolean) => (
    <BottomSheet isOpen={isOpen} onClose={onClose} {...props}>
      <Text>Content</Text>
    </BottomSheet>
  );
  const utils = render(view(initiallyOpen));
  return { onClose, setOpen: (isOpen: boolean) => utils.rerender(view(isOpen)) };
}

// The fake's record is shared by all tests, so calls left from one would be counted in the next.
beforeEach(() => {
  jest.useFakeTimers();
  sheet.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('BottomSheet', () => {
  it('starts closed and snaps to the first point on an open request', () => {
    const { setOpen } = renderSheet();
    expect(sheet.props?.index).toBe(-1);
    // Closed, the content stays mounted but out of reach of screen readers.
    expect(screen.getByText('Content', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Content')).toBeNull();

    // Mounting closed has already scheduled a close; the change to open cancels it before
    // snapping. The scroll to the top follows only because the request was accepted.
    setOpen(true);
    expect(screen.getByText('Content')).toBeTruthy();
    expect(sheet.calls).toEqual([
      ['snapToIndex', 0],
      ['scrollTo', 0],
    ]);
  });

  it('starts at the first point with initialOpen', () => {
    renderSheet({ initialOpen: true, isOpen: true });
    expect(sheet.props?.index).toBe(0);
  });

  // The caller's settings are spread after the component's defaults, so enablePanDownToClose turns
  // false while the untouched defaults remain.
  it('hands further settings to the sheet, ahead of its own', () => {
    renderSheet({ snapPoints: ['90%'], enablePanDownToClose: false });
    expect(sheet.props).toMatchObject({
      snapPoints: ['90%'],
      enablePanDownToClose: false,
      enableDynamicSizing: true,
      animateOnMount: true,
      keyboardBehavior: 'interactive',
      keyboardBlurBehavior: 'restore',
      android_keyboardInputMode: 'adjustResize',
    });
  });

  it('gives a backdrop that disappears at the closed position and closes on press', () => {
    renderSheet();
    expect(sheet.backdrop).toMatchObject({ appearsOnIndex: 0, disappearsOnIndex: -1, pressBehavior: 'close' });
  });

  it('closes 100 ms after a close request', () => {
    const { setOpen } = renderSheet({ isOpen: true });
    setOpen(false);
    advance(99);
    expect(sheet.closeRequests()).toBe(0);
    advance(1);
    expect(sheet.closeRequests()).toBe(1);
  });

  it('drops a pending close when a new open request comes first', () => {
    const { setOpen } = renderSheet({ isOpen: true });
    setOpen(false);
    advance(50);
    setOpen(true);
    advance(500);
    expect(sheet.closeRequests()).toBe(0);
    // One snap from mounting open and one from reopening.
    expect(sheet.snapRequests()).toBe(2);
  });

  it('calls onClose once when the sheet is dragged closed', () => {
    const { onClose } = renderSheet({ isOpen: true });
    act(() => sheet.settle(0));
    expect(onClose).not.toHaveBeenCalled();
    act(() => sheet.settle(-1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The press and the settling at -1 each run handleClose, which calls onClose every time. An
  // owner's callback must therefore bear being repeated.
  it('calls onClose twice for a backdrop press: at the press and when the sheet has settled', () => {
    const { onClose } = renderSheet({ isOpen: true });
    act(() => sheet.pressBackdrop());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sheet.closeRequests()).toBe(1);
    act(() => sheet.settle(-1));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('drops an open request within 300 ms of a close and does not replay it later', () => {
    const { setOpen } = renderSheet({ isOpen: true });
    const before = sheet.snapRequests();
    act(() => sheet.settle(-1));
    advance(200);
    setOpen(true);
    advance(1000);
    expect(sheet.snapRequests()).toBe(before);
  });

  // Clearing the request at 100 ms falls inside the guard, so no delayed close is scheduled. It
  // still matters: with isOpen back at false, the later true is a change, and the effect that
  // follows requests runs again.
  it('ignores the owner clearing its request inside the 300 ms, so that causes no further close', () => {
    const { onClose, setOpen } = renderSheet({ isOpen: true });
    act(() => sheet.settle(-1));
    advance(100);
    setOpen(false);
    advance(1000);
    expect(sheet.closeRequests()).toBe(0);
    expect(onClose).toHaveBeenCalledTimes(1);

    setOpen(true);
    expect(sheet.snapRequests()).toBe(2);
  });

  // The press starts a timer ending at 300 ms, the settling at 250 ms another ending at 550. The
  // first one to fire lifts the guard, so the reopening at 300 ms is accepted.
  it('clears the guard 300 ms after a backdrop press even though the sheet settled later', () => {
    const { setOpen } = renderSheet({ isOpen: true });
    act(() => sheet.pressBackdrop());
    advance(250);
    act(() => sheet.settle(-1));
    advance(50);
    // False must come first, since true after true is no change and would not snap. The close it
    // schedules is cancelled by the next line.
    setOpen(false);
    setOpen(true);
    expect(sheet.snapRequests()).toBe(2);
  });

  // Mounting closed schedules a close for 100 ms later, so there is a live timer for the unmount
  // to cancel.
  it('cancels its timers when destroyed', () => {
    const utils = render(
      <BottomSheet isOpen={false}>
        <Text>Content</Text>
      </BottomSheet>,
    );
    utils.unmount();
    advance(1000);
    expect(sheet.closeRequests()).toBe(0);
  });
});
