/*
 * Drives the questionnaire through its rendered tree: the locked back button, the footer that
 * waits for an answer, and the whole walk to the summary and the stored profile. Timers are faked
 * before each test, so page changes, the loading delay and the progress animation move only when a
 * test advances the clock. The summary screen is also rendered alone, with profiles built by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { OnboardingModal } from './OnboardingModal';
import { SummaryScreen } from './OnboardingPages';
import { initialProfile } from './questionnaire';

// Both calls resolve at once, so a request for a store review needs no native module here.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

/**
 * The async act also flushes promises and the state they set, so the next expectation sees the
 * redrawn tree.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

const footer = () => screen.getByTestId('onboarding-next');
/**
 * The colours are read from the gradient inside the button, since they are a prop of that element
 * and not part of the footer's own style.
 */
const footerColors = () => within(footer()).UNSAFE_getByType(LinearGradient).props.colors;
const fillWidth = (): string => StyleSheet.flatten(screen.getByTestId('onboarding-progress').props.style).width;

/** Presses the footer, lets its asynchronous steps settle and then its page timer fire. */
async function pressFooter() {
  // The press gets an act of its own, so that work awaited by the handler can finish and set its
  // timer before the clock is moved; advancing first would miss that timer.
  await act(async () => {
    fireEvent.press(footer());
  });
  await advance(300);
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Answers are kept in storage, so a profile left by one test would otherwise be there when the
  // next one starts.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Real timers come back first, then the console spies are undone, so neither reaches the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderModal() {
  const setModalVisible = jest.fn();
  render(<OnboardingModal modalVisible setModalVisible={setModalVisible} />);
  return setModalVisible;
}

describe('OnboardingModal', () => {
  it('hides the back button on page 0 and keeps it from reacting', async () => {
    renderModal();
    expect(screen.getByText('Welcome to Nelva AI!')).toBeOnTheScreen();
    // Invisible to screen readers as well as to the eye.
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    // The default query skips hidden elements, so the button has to be asked for explicitly to
    // prove that it is still mounted, disabled and transparent.
    const back = screen.getByTestId('onboarding-back', { includeHiddenElements: true });
    expect(back).toBeDisabled();
    expect(StyleSheet.flatten(back.props.style).opacity).toBe(0);
    fireEvent.press(back);
    // One second is longer than the 500 ms progress animation, so the width read below is its
    // resting value as well as proof that no page change followed.
    await advance(1000);
    expect(screen.getByText('Welcome to Nelva AI!')).toBeOnTheScreen();
    // The first of 14 pages already counts as one step: 100 / 14 is about 7.14 percent.
    expect(parseFloat(fillWidth())).toBeCloseTo(100 / 14);
  });

  it('keeps the footer grey and inert on page 1 until an age is chosen', async () => {
    renderModal();
    await pressFooter();
    expect(screen.getByText("What's your age?")).toBeOnTheScreen();
    expect(screen.getByTestId('onboarding-back')).toBeEnabled();

    expect(footer()).toBeDisabled();
    expect(footerColors()).toEqual(['#cccccc', '#999999']);
    expect(StyleSheet.flatten(footer().props.style).opacity).toBe(0.7);
    // Pressing the disabled footer must leave page 1 in place: its age choices are still enabled,
    // which holds only for the page on screen.
    await pressFooter();
    expect(screen.getByRole('radio', { name: '25–34' })).toBeEnabled();
    expect(footer()).toBeDisabled();

    fireEvent.press(screen.getByRole('radio', { name: '25–34' }));
    expect(screen.getByRole('radio', { name: '25–34' })).toBeChecked();
    expect(footer()).toBeEnabled();
    // Deeper than the Part's pinks, so that the white label reads at 4.5:1.
    expect(footerColors()).toEqual(['#C2187A', '#A8136A']);
    expect(StyleSheet.flatten(footer().props.style).opacity).toBeUndefined();

    await pressFooter();
    expect(screen.getByRole('checkbox', { name: 'Acne' })).toBeEnabled();
  });

  it('ticks two choices on a multiple page and shows the loading view, then the summary, after page 12', async () => {
    renderModal();
    await pressFooter();
    fireEvent.press(screen.getByRole('radio', { name: '18–24' }));
    await pressFooter();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Acne' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Eczema' }));
    expect(screen.getByRole('checkbox', { name: 'Acne' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Eczema' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Rosacea' })).not.toBeChecked();

    // Starts on page 2, whose boxes are already ticked, and presses the footer ten times, for
    // pages 2 to 11, to arrive at page 12.
    for (let page = 2; page < 12; page += 1) {
      // Every page is mounted at once, so the first radio that is not disabled is one on the
      // current page. A page without such a radio is passed with the footer alone.
      const firstRadio = screen.queryAllByRole('radio').find((radio) => !radio.props.accessibilityState?.disabled);
      if (firstRadio) fireEvent.press(firstRadio);
      await pressFooter();
    }
    expect(screen.getByText('Hear From Our Happy Users!')).toBeOnTheScreen();
    expect(within(footer()).getByText('See Your Summary')).toBeOnTheScreen();

    // Pressed without pressFooter, because its 300 ms advance would move the clock before the
    // loading view is checked.
    await act(async () => {
      fireEvent.press(footer());
    });
    expect(screen.getByText('Personalizing your experience...')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-next')).toBeNull();
    await advance(2500);

    expect(screen.getByText('All Set!')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(screen.getByTestId('onboarding-back', { includeHiddenElements: true })).toBeDisabled();
    // Gives the progress bar its full 500 ms to reach the end after the summary has appeared.
    await advance(500);
    expect(fillWidth()).toBe('100%');
    expect(within(footer()).getByText('Continue')).toBeOnTheScreen();
    // The stored list keeps the order in which the boxes were ticked.
    expect(JSON.parse((await AsyncStorage.getItem('userData')) ?? '{}').skinConditions).toEqual(['Acne', 'Eczema']);
  });
});

describe('SummaryScreen', () => {
  it('shows "Not specified" for each row of an empty profile', () => {
    render(<SummaryScreen width={390} profile={initialProfile()} />);
    expect(screen.getAllByText('Not specified')).toHaveLength(3);
  });

  it('shows the answers and only the first goal chosen', () => {
    // Two goals are given so that the test can tell the first from the whole list; the second must
    // not appear anywhere.
    const profile = {
      ...initialProfile(),
      skinType: 'Dry',
      timeCommitment: '10–20 minutes',
      beautyGoals: ['Fuller lips', 'Smoother skin'],
    };
    render(<SummaryScreen width={390} profile={profile} />);
    expect(screen.getByText('Dry')).toBeOnTheScreen();
    expect(screen.getByText('10–20 minutes')).toBeOnTheScreen();
    expect(screen.getByText('Fuller lips')).toBeOnTheScreen();
    expect(screen.queryByText(/Smoother skin/)).toBeNull();
    expect(screen.queryByText('Not specified')).toBeNull();
  });
});
