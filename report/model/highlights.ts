// The two lines over the feature cards: what stands out and what to work on first.
import { evaluationFeatures, formatKey, type Evaluation } from '../../storage/records';

export const FIXED_HIGHLIGHT = 'Skin clarity & smoothness and eye size & attractiveness are standout features';
export const FIXED_MAIN_TIP = 'Focus on enhancing jawline and chin definition to add structure to the lower face';

export interface Highlights {
  highlight: string;
  mainTip: string;
}

/** The feature the summary names under `member`, when it is one of the evaluation's features. */
function namedFeature(evaluation: Evaluation, member: 'strongestFeature' | 'weakestFeature') {
  const name = evaluation.summary?.[member];
  if (typeof name !== 'string') return undefined;
  return evaluationFeatures(evaluation).find(([key]) => key === name);
}

/**
 * From the summary's strongest and weakest features, so that they never contradict the scores; an
 * evaluation that names neither (an older service) keeps the fixed texts.
 */
export function highlightsOf(evaluation: Evaluation): Highlights {
  const strongest = namedFeature(evaluation, 'strongestFeature');
  const tip = namedFeature(evaluation, 'weakestFeature')?.[1].improvementRecommendation;
  return {
    highlight: strongest ? `${formatKey(strongest[0])} is your standout feature` : FIXED_HIGHLIGHT,
    mainTip: typeof tip === 'string' && tip.trim() !== '' ? tip : FIXED_MAIN_TIP,
  };
}
