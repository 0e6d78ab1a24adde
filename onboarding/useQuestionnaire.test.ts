/*
 * Runs the questionnaire hook through whole flows on a fake clock, with the store review module
 * mocked and console output captured. Helpers press the footer and advance time, so a test can
 * walk to a page and then examine one transition closely. Where timing around a slow call matters,
 * a deferred promise holds the review request or the storage write open until the test settles it.
 * Storage, mocks and clock are set up anew before each test, because stored text and call counts
 * would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';

import { ONBOARDING_PAGES } from './questionnaire';
import { useQuestionnaire, type Questionnaire } from './useQuestionnaire';
import { deferred } from '../test/deferred';

// Jest hoists this call above the imports, so the hook receives these functions too. They have no
// behaviour until `beforeEach` gives them one.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(),
  requestReview: jest.fn(),
}));

const isAvailable = jest.mocked(StoreReview.isAvailableAsync);
const requestReview = jest.mocked(StoreReview.requestReview);

/**
 * The async callback makes `act` also flush promise work that the fired timers start, so state is
 * settled before the next check.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

function setup() {
  const setModalVisible = jest.fn();
  const hook = renderHook(() => useQuestionnaire({ modalVisible: true, setModalVisible }));
  // `q` is a function because `result.current` is replaced on each render; a value saved earlier
  // would keep showing old state and old handlers.
  return { ...hook, setModalVisible, q: () => hook.result.current };
}

/** Presses the footer and lets its page change happen. */
async function pressNext(q: () => Questionnaire) {
  // Waits for the press itself before moving the clock, as a review request or write may come
  // before the 300 ms delay. Tests that hold such a step open must therefore press by hand, or
  // this would never return.
  await act(() => q().goToNextStep());
  await advance(300);
}

/** Walks to the given page, answering each unanswered single question with its first option. */
async function walkTo(q: () => Questionnaire, target: number) {
  // Goes forwards only, and needs every page to let it through: a page that stays put would keep
  // the loop running. Reaching page 12 passes the review request, and reaching page 13 also stores
  // the profile.
  while (q().currentPage < target) {
    const page = ONBOARDING_PAGES[q().currentPage];
    // Answers already given are left alone, so a test can choose some itself and let the walk fill
    // in the rest.
    if (page.type === 'single' && q().profile[page.field] === null) {
      const { field, options } = page;
      act(() => q().handleSingleSelection(field, options[0]));
    }
    await pressNext(q);
  }
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // `mockClear` forgets earlier calls but keeps the implementation, which tests need in order to
  // read the stored text back.
  jest.mocked(AsyncStorage.setItem).mockClear();
  // A full reset here, since the rating cases replace the return values with their own promises.
  // The default is a prompt that is available and succeeds.
  isAvailable.mockReset().mockResolvedValue(true);
  requestReview.mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('moving between pages', () => {
  it('moves 300 ms after the press, and a second press before that moves one page, not two', async () => {
    const { q } = setup();
    await act(() => q().goToNextStep());
    await advance(299);
    expect(q().currentPage).toBe(0);
    // Pressed at 299 ms, with the first change still due. Page 1 at 300 ms shows that this press
    // did not restart the delay, and the extra second shows that it did not queue another change.
    await act(() => q().goToNextStep());
    await advance(1);
    expect(q().currentPage).toBe(1);
    await advance(1000);
    expect(q().currentPage).toBe(1);
  });

  it('keeps an unanswered single page in place and lets an empty multiple page go on', async () => {
    const { q } = setup();
    await walkTo(q, 1);
    // The age question has no answer yet, so this press must leave the page where it is.
    await pressNext(q);
    expect(q().currentPage).toBe(1);
    expect(q().stepValid).toBe(false);

    act(() => q().handleSingleSelection('age', '18–24'));
    expect(q().stepValid).toBe(true);
    await pressNext(q);
    expect(q().currentPage).toBe(2);
    await pressNext(q);
    expect(q().currentPage).toBe(3);
    expect(q().profile.skinConditions).toEqual([]);
  });

  it('goes back one page 300 ms after the press, once for two quick presses, with every answer kept', async () => {
    const { q } = setup();
    await walkTo(q, 5);
    const answers = q().profile;
    // Both presses fall in one `act`, so they reach the same handler before any new render; the
    // guard against a double step cannot rely on updated state.
    act(() => {
      q().goToPreviousStep();
      q().goToPreviousStep();
    });
    await advance(299);
    expect(q().currentPage).toBe(5);
    await advance(1);
    expect(q().currentPage).toBe(4);
    await advance(1000);
    expect(q().currentPage).toBe(4);
    // Compares by identity: going back must not even create a new profile object.
    expect(q().profile).toBe(answers);
  });

  it('does nothing on going back from page 0', async () => {
    const { q } = setup();
    act(() => q().goToPreviousStep());
    await advance(1000);
    expect(q().currentPage).toBe(0);
  });
});

describe('the rating page', () => {
  // Each case holds one step of the request open and returns how that step settles.
  const promptShown = () => {
    const request = deferred();
    requestReview.mockReturnValue(request.promise);
    return () => request.resolve();
  };
  const requestFails = () => {
    const request = deferred();
    requestReview.mockReturnValue(request.promise);
    return () => request.reject(new Error('cancelled'));
  };
  const noPrompt = () => {
    // Holds the availability check open instead of the request, because with no prompt available
    // that is the step the press waits on.
    const availability = deferred<boolean>();
    isAvailable.mockReturnValue(availability.promise);
    return () => availability.resolve(false);
  };

  // The last column is the number of warnings: a shown prompt logs none, while a failure and a
  // missing prompt each log one with an Error. All three still move on.
  it.each([
    ['the prompt is shown', promptShown, 0],
    ['the request fails', requestFails, 1],
    ['no prompt is available, as on the web', noPrompt, 1],
  ])('moves on 300 ms after the request settles when %s', async (_, arrange, warnings) => {
    const { q } = setup();
    await walkTo(q, 11);
    const settle = arrange();

    // Keeps the promise instead of awaiting it, since it cannot settle while the request is open.
    let press!: Promise<void>;
    act(() => {
      press = q().goToNextStep();
    });
    // Far longer than the 300 ms delay, which proves that the countdown has not started and that
    // no timeout gives up on the request.
    await advance(5000);
    expect(q().currentPage).toBe(11);

    // Settling and awaiting the press inside one `act` lets the hook finish its reaction first, so
    // the 299 ms below count from that moment.
    await act(async () => {
      settle();
      await press;
    });
    await advance(299);
    expect(q().currentPage).toBe(11);
    await advance(1);
    expect(q().currentPage).toBe(12);
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) {
      expect(warn).toHaveBeenCalledWith('Error or cancellation during app review request:', expect.any(Error));
    }
  });

  it('asks for the prompt once per press, and two presses still move one page', async () => {
    const { q } = setup();
    await walkTo(q, 11);
    expect(requestReview).not.toHaveBeenCalled();
    await act(() => q().goToNextStep());
    expect(requestReview).toHaveBeenCalledTimes(1);
    // The page has not changed yet, as no time has passed, so this press asks again. Two requests,
    // but a single page change.
    await act(() => q().goToNextStep());
    expect(requestReview).toHaveBeenCalledTimes(2);
    await advance(300);
    expect(q().currentPage).toBe(12);
    await advance(1000);
    expect(q().currentPage).toBe(12);
  });
});

describe('storing the profile', () => {
  it('turns busy on before the write, shows the summary 300 ms after it and clears busy 2500 ms after it', async () => {
    const { q } = setup();
    await walkTo(q, 12);
    const write = deferred();
    // Replaces one write only; later calls go back to the normal implementation.
    jest.mocked(AsyncStorage.setItem).mockReturnValueOnce(write.promise);

    let press!: Promise<void>;
    act(() => {
      press = q().goToNextStep();
    });
    expect(q().busy).toBe(true);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(q().busy).toBe(true);
    expect(q().currentPage).toBe(12);

    await act(async () => {
      write.resolve();
      await press;
    });
    expect(log).toHaveBeenCalledWith('User data saved.');
    await advance(300);
    expect(q().currentPage).toBe(13);
    expect(q().busy).toBe(true);
    // 300 + 2199 + 1 makes 2500 ms since the write ended. Busy thus lasts 2200 ms beyond the
    // arrival of the summary.
    await advance(2199);
    expect(q().busy).toBe(true);
    await advance(1);
    expect(q().busy).toBe(false);
    expect(q().footerLabel).toBe('Continue');
  });

  it('stores the answers as compact JSON with the nine keys in table order', async () => {
    const { q } = setup();
    await walkTo(q, 1);
    act(() => q().handleSingleSelection('age', '25–34'));
    await pressNext(q);
    // Two choices without a render in between must both survive, so the second has to build on the
    // first. "Eczema" stays ahead of "Acne" because the list keeps the order of choice.
    act(() => {
      q().handleMultipleSelection('skinConditions', 'Eczema');
      q().handleMultipleSelection('skinConditions', 'Acne');
    });
    // Answered out of page order; the stored key order must still be the table's.
    act(() => {
      q().handleSingleSelection('timeCommitment', '5–10 minutes');
      q().handleSingleSelection('skinType', 'Oily');
    });
    await walkTo(q, 13);

    const text = await AsyncStorage.getItem('userData');
    // Compares the raw text, since parsing would hide key order and spacing. "Daily" and "Light /
    // Pale" were not chosen above; they are first options filled in by the walk.
    expect(text).toBe(
      '{"age":"25–34","skinConditions":["Eczema","Acne"],"allergies":[],"skinType":"Oily",' +
        '"sunHabits":"Daily","currentRoutine":[],"timeCommitment":"5–10 minutes","beautyGoals":[],' +
        '"ethnicity":"Light / Pale"}',
    );
  });

  it('stores null for every single field without an answer', async () => {
    const { q } = setup();
    // Called directly from page 0, past the checks of the footer, so the single fields are still
    // unanswered. They must be stored as null: `JSON.stringify` would drop undefined keys.
    await act(() => q().finishOnboarding());
    expect(JSON.parse((await AsyncStorage.getItem('userData')) ?? 'null')).toEqual({
      age: null,
      skinConditions: [],
      allergies: [],
      skinType: null,
      sunHabits: null,
      currentRoutine: [],
      timeCommitment: null,
      beautyGoals: [],
      ethnicity: null,
    });
  });

  it('reaches the summary after a failed write, stores nothing and logs the error line', async () => {
    const { q } = setup();
    await walkTo(q, 12);
    const failure = new Error('disk full');
    // Rejects this one write without touching storage, which is why the final read finds null.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(failure);

    await act(() => q().goToNextStep());
    expect(error).toHaveBeenCalledWith('Error saving user data or during review in finishOnboarding:', failure);
    expect(log).not.toHaveBeenCalledWith('User data saved.');
    // A failed write keeps the same timing as a successful one: busy ends 2500 ms later, with the
    // summary on screen.
    await advance(2499);
    expect(q().busy).toBe(true);
    await advance(1);
    expect(q().busy).toBe(false);
    expect(q().currentPage).toBe(13);
    expect(await AsyncStorage.getItem('userData')).toBeNull();
  });

  it('writes once when the footer is pressed again while the write is pending', async () => {
    const { q } = setup();
    await walkTo(q, 12);
    const write = deferred();
    jest.mocked(AsyncStorage.setItem).mockReturnValueOnce(write.promise);
    let first!: Promise<void>;
    act(() => {
      first = q().goToNextStep();
    });
    // Awaited while the first write is still open, so the test can only go on if this press
    // returns without waiting for that write.
    await act(() => q().goToNextStep());
    await act(async () => {
      write.resolve();
      await first;
    });
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('closes from the summary with "Continue" and leaves the stored profile as it was', async () => {
    const { q, setModalVisible } = setup();
    await walkTo(q, 12);
    await pressNext(q);
    // Waits until busy has cleared, so the next press acts on an idle summary page.
    await advance(2500);
    expect(q().currentPage).toBe(13);
    const stored = await AsyncStorage.getItem('userData');
    // Remembers the count instead of clearing the mock, so any further write on closing shows up
    // as a difference.
    const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;

    await act(() => q().goToNextStep());
    expect(setModalVisible).toHaveBeenCalledWith(false);
    await advance(1000);
    expect(q().currentPage).toBe(13);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(writes);
    expect(await AsyncStorage.getItem('userData')).toBe(stored);
  });

  it('offers no way back from the summary', async () => {
    const { q } = setup();
    await walkTo(q, 13);
    // With busy over, the refusal to go back must come from the page itself and not from a save in
    // progress.
    await advance(2500);
    act(() => q().goToPreviousStep());
    await advance(1000);
    expect(q().currentPage).toBe(13);
  });

  it('closes on the system back action without storing anything', async () => {
    const { q, setModalVisible } = setup();
    await walkTo(q, 3);
    act(() => q().handleSystemBack());
    expect(setModalVisible).toHaveBeenCalledWith(false);
    expect(setModalVisible).toHaveBeenCalledTimes(1);
    // Gives a delayed write time to appear; answers given before closing early are not kept in
    // storage.
    await advance(5000);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});
