/*
 * Renders the two-tab report from one shared evaluation and checks what a reader would see or
 * hear: names, numbers, bar widths, colours and screen reader labels. Most cases open on the score
 * tab and press "Tips & Analysis" when they need the other one; the highlight cases pass the tab
 * in as a prop instead. The shared evaluation holds a score above 10 and a decimal one, so bar
 * clipping and number printing are covered by the same data. Cases that need another summary
 * spread it into a new object and leave the shared one unchanged.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { AnalysisResult } from './AnalysisResult';
import type { Evaluation } from '../storage/records';
import { FIXED_HIGHLIGHT, FIXED_MAIN_TIP } from './model/highlights';

// "summary" sits between features, as a service may send it.
const evaluation: Evaluation = {
  eyeSize: { score: 8, reason: 'Eyes are wide open.', improvementRecommendation: 'Sleep well.' },
  summary: { overallScore: 7.35 },
  skinClarity: { score: 7, reason: 'Fine texture.', improvementRecommendation: 'Use a gentle cleanser.' },
  jawlineDefinition: { score: 12, reason: 'Sharp angle.', improvementRecommendation: 'Keep it up.' },
  lipFullness: { score: 4.9, reason: 'Thin upper lip.', improvementRecommendation: 'Hydrate lips.' },
};

/**
 * Display names in the key order of the evaluation above, with the summary key left out.
 * Reordering that object means reordering this list.
 */
const names = ['Eye Size', 'Skin Clarity', 'Jawline Definition', 'Lip Fullness'];
/**
 * Anchored at both ends, so a sentence such as "Jawline Definition is your standout feature" does
 * not count as a listed name. "Summary" is included on purpose: if the summary were drawn as a
 * feature, it would turn up in the list and break the comparison.
 */
const namePattern = /^(Eye Size|Skin Clarity|Jawline Definition|Lip Fullness|Summary)$/;

/**
 * Returns the matching texts in the order they are drawn, which is what makes it usable for order
 * checks. The query throws when nothing matches, so the case that expects no features queries
 * directly instead.
 */
function listedNames(): string[] {
  return screen.getAllByText(namePattern).map((node) => node.props.children as string);
}

/**
 * Flattening is needed because styles may be arrays: a bar's is its fill style plus an object with
 * the width, and only the merged result can be read by property.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('AnalysisResult', () => {
  it('opens on the score tab with the overall score unrounded', () => {
    render(<AnalysisResult analysisResult={evaluation} />);
    // The component sets aria-selected, which Pressable turns into the selected flag of
    // accessibilityState. Matching part of the object leaves its other state flags out of the
    // check.
    expect(screen.getByRole('tab', { name: 'Your Score' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('Your beauty analysis')).toBeTruthy();
    expect(screen.getByText('7.35')).toBeTruthy();
    expect(screen.getByText('/ 10')).toBeTruthy();
    expect(screen.getByText('Feature Breakdown')).toBeTruthy();
  });

  it('lists the features in the same record order on both tabs, and never "summary"', () => {
    render(<AnalysisResult analysisResult={evaluation} />);
    expect(listedNames()).toEqual(names);

    // No selectedTab is passed here, so the press alone moves the view to the other tab through
    // its own state.
    fireEvent.press(screen.getByRole('tab', { name: 'Tips & Analysis' }));
    expect(screen.getByText('Detailed analysis')).toBeTruthy();
    expect(screen.queryByText('Feature Breakdown')).toBeNull();
    expect(listedNames()).toEqual(names);
  });

  it('draws each bar as score × 10 % of a track that clips what reaches past its end', () => {
    render(<AnalysisResult analysisResult={evaluation} />);
    expect(styleOf('bar-skinClarity').width).toBe('70%');
    expect(styleOf('bar-eyeSize').width).toBe('80%');
    // The width is not capped at the full track: a score of 12 gives 120%. The overflow check on
    // the next line therefore matters, since the clipping is what keeps this bar within its track.
    expect(styleOf('bar-jawlineDefinition').width).toBe('120%');
    expect(styleOf('track-jawlineDefinition').overflow).toBe('hidden');
  });

  it('colours bars and numbers by band and always prints the number', () => {
    render(<AnalysisResult analysisResult={evaluation} />);
    // Looks inside one feature's row, so that a short text such as "7" is matched against that
    // feature alone.
    const row = (key: string) => within(screen.getByTestId(`breakdown-${key}`));
    const gradient = (key: string) => screen.getByTestId(`bar-${key}`).props;
    // One feature per band: 8 is green, 7 is yellow and 4.9 is red. The expected colours go
    // through processColor because the rendered gradient carries processed values, not hex
    // strings.
    expect(gradient('eyeSize').colors).toEqual(['#65D165', '#4CAF50'].map(processColor));
    expect(gradient('skinClarity').colors).toEqual(['#FFD54F', '#FFC107'].map(processColor));
    expect(gradient('lipFullness').colors).toEqual(['#FF7961', '#F44336'].map(processColor));
    // The component gives start and end as x/y objects; the rendered gradient holds them as pairs.
    // Equal y values with x going from 0 to 1 make the colours run from left to right.
    expect(gradient('lipFullness')).toMatchObject({ startPoint: [0, 0.5], endPoint: [1, 0.5] });
    // The numerals take a darker shade of their band, readable on the card's pale pink.
    expect(StyleSheet.flatten(row('lipFullness').getByText('4.9').props.style).color).toBe('#C62828');
    expect(StyleSheet.flatten(row('skinClarity').getByText('7').props.style).color).toBe('#8A5A00');
    expect(screen.getByLabelText('Lip Fullness score 4.9 out of 10')).toBeTruthy();
  });

  it('shows each feature card with its band, reason and tip', () => {
    render(<AnalysisResult analysisResult={evaluation} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Tips & Analysis' }));
    const badge = screen.getByLabelText('Eye Size score 8 out of 10');
    // The badge is filled with the flat colour of the band, while the bar on the score tab uses a
    // gradient.
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe('#4CAF50');
    expect(StyleSheet.flatten(within(badge).getByText('8').props.style).color).toBe('#111111');
    expect(screen.getByText('Thin upper lip.')).toBeTruthy();
    expect(screen.getByText('Hydrate lips.')).toBeTruthy();
    // A plain string has to match the whole text, so "Main tip" is not counted and the four
    // matches are one label per feature card.
    expect(screen.getAllByText('Tip')).toHaveLength(4);
  });

  // Each row holds the case title, the evaluation, the expected highlight and the expected main
  // tip; %s prints the title. The third row names "summary", which is a key of the evaluation but
  // not a feature, and "noseShape", which is no key at all; both must fall back. The last row
  // shows that the two texts fall back separately: skinClarity still gives the highlight, but has
  // no recommendation to use as the tip.
  it.each([
    [
      "names the strongest feature and gives the weakest one's tip when the summary names them",
      {
        ...evaluation,
        summary: { overallScore: 7.35, strongestFeature: 'jawlineDefinition', weakestFeature: 'lipFullness' },
      },
      'Jawline Definition is your standout feature',
      'Hydrate lips.',
    ],
    ['keeps the fixed texts without them', evaluation, FIXED_HIGHLIGHT, FIXED_MAIN_TIP],
    [
      'keeps the fixed texts when the names are no features of the evaluation',
      { ...evaluation, summary: { overallScore: 7.35, strongestFeature: 'summary', weakestFeature: 'noseShape' } },
      FIXED_HIGHLIGHT,
      FIXED_MAIN_TIP,
    ],
    [
      'keeps the fixed tip when the weakest feature has none',
      {
        summary: { overallScore: 2, strongestFeature: 'skinClarity', weakestFeature: 'skinClarity' },
        skinClarity: { score: 1 },
      },
      'Skin Clarity is your standout feature',
      FIXED_MAIN_TIP,
    ],
  ] as [string, Evaluation, string, string][])('%s', (_case, result, highlight, tip) => {
    // Passing the tab opens the tips at once, without a press.
    render(<AnalysisResult analysisResult={result} selectedTab="tips" />);
    expect(screen.getByText('Highlight')).toBeTruthy();
    expect(screen.getByTestId('highlight')).toHaveTextContent(highlight);
    expect(screen.getByText('Main tip')).toBeTruthy();
    expect(screen.getByTestId('main-tip')).toHaveTextContent(tip);
  });

  it('lists the features left unmeasured after the scored ones, with their reason on the tips tab', () => {
    const reason = 'The forehead is covered, so the under-eye area has nothing to be compared with.';
    // eyeSize is listed as unmeasured although it also has a score. The score wins: the expected
    // order below has "Eye Size" once and a single "Not measured", so the stale entry is dropped.
    const covered: Evaluation = {
      ...evaluation,
      summary: {
        overallScore: 7.35,
        unmeasured: [
          { feature: 'underEye', reason },
          { feature: 'eyeSize', reason: 'stale' },
        ],
      },
    };
    render(<AnalysisResult analysisResult={covered} />);
    // Picks only the first and last scored names plus the unmeasured row, enough to show that the
    // unmeasured feature comes after the scored ones. It is a function because it has to query
    // again after the tab changes.
    const order = () =>
      screen
        .getAllByText(/^(Eye Size|Lip Fullness|Under Eye|Not measured)$/)
        .map((node) => node.props.children as string);
    expect(order()).toEqual(['Eye Size', 'Lip Fullness', 'Under Eye', 'Not measured']);
    // The score tab shows the name and "Not measured" but leaves the explanation to the tips tab.
    expect(screen.queryByText(reason)).toBeNull();
    // No score or bar stands in for the missing one.
    expect(screen.queryByTestId('bar-underEye')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Tips & Analysis' }));
    expect(order()).toEqual(['Eye Size', 'Lip Fullness', 'Under Eye', 'Not measured']);
    expect(within(screen.getByTestId('unmeasured-underEye')).getByText(reason)).toBeTruthy();
    expect(screen.getByLabelText(`Under Eye, not measured. ${reason}`)).toBeTruthy();
    // Still four, one per scored feature: an unmeasured feature gets no tip box.
    expect(screen.getAllByText('Tip')).toHaveLength(4);
  });

  it('lists no features for an evaluation with only a summary', () => {
    render(<AnalysisResult analysisResult={{ summary: { overallScore: 5 } }} />);
    // The queryAll form returns an empty array when nothing matches, where listedNames would
    // throw.
    expect(screen.queryAllByText(namePattern)).toHaveLength(0);
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('follows the tab its owner holds and reports a change', () => {
    const onSelectTab = jest.fn();
    render(<AnalysisResult analysisResult={evaluation} selectedTab="tips" onSelectTab={onSelectTab} />);
    expect(screen.getByText('Detailed analysis')).toBeTruthy();
    // The owner here keeps passing "tips", so the press does not switch the view; what is checked
    // is that the requested tab reaches the callback.
    fireEvent.press(screen.getByRole('tab', { name: 'Your Score' }));
    expect(onSelectTab).toHaveBeenCalledWith('score');
  });
});
