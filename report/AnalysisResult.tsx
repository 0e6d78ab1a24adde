/*
 * Shows one evaluation under a two-part switch, with either the score tab or the tips tab mounted
 * below it. The evaluation is read into measures once and handed to both tabs, while the changes
 * since an earlier scan go to the score tab only. The chosen tab comes from the owner when it
 * passes one and from local state otherwise, and a press updates both sides.
 */
import { useMemo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { ScoreTab } from './ScoreTab';
import { TipsTab } from './TipsTab';
import { spaceKeyProps } from '../platform/keyPress';
import type { Evaluation } from '../storage/records';
import { fonts, radii, spacing } from '../ui/tokens';
import { readMeasures } from './model/scanHistory';
import { changesSince } from './model/scoreChange';
import { makeStyles } from '../ui/theme';

export type ResultTab = 'score' | 'tips';

/**
 * Drawn in this order, from left to right. The label is both the visible text and the name screen
 * readers use.
 */
const tabs: readonly { tab: ResultTab; label: string }[] = [
  { tab: 'score', label: 'Your Score' },
  { tab: 'tips', label: 'Tips & Analysis' },
];

export interface AnalysisResultProps {
  analysisResult: Evaluation;
  /** The owner may hold the tab so that it outlives this view; otherwise the view keeps its own. */
  selectedTab?: ResultTab;
  /**
   * Runs on every press of a tab, including the one already selected.
   */
  onSelectTab?: (tab: ResultTab) => void;
  /** The scan before this one, for the "since your last scan" texts. */
  previous?: Evaluation;
}

/** An evaluation's scores and tips, on two tabs. */
export function AnalysisResult({ analysisResult, selectedTab, onSelectTab, previous }: AnalysisResultProps) {
  const styles = useStyles();
  const [ownTab, setOwnTab] = useState<ResultTab>('score');
  // Recomputed only when a different evaluation object is passed. One changed in place would keep
  // its old measures, and the changes below, which depend on them, would stay old too.
  const measures = useMemo(() => readMeasures(analysisResult), [analysisResult]);
  const changes = useMemo(
    () => changesSince(measures, previous === undefined ? undefined : readMeasures(previous)),
    [measures, previous],
  );
  // The owner's tab wins whenever it is given: with selectedTab "tips" and a local "score", the
  // tips are shown.
  const current = selectedTab ?? ownTab;

  function handleSelectTab(tab: ResultTab) {
    // Local state is set even when the owner holds the tab. An owner that passes selectedTab but
    // ignores onSelectTab keeps the view where it is.
    setOwnTab(tab);
    onSelectTab?.(tab);
  }

  return (
    <View style={styles.container}>
      <View style={styles.switch} accessibilityRole="tablist">
        {tabs.map(({ tab, label }) => {
          // Compared with the resolved tab, not the local one, so the highlight and aria-selected
          // agree with the content shown below.
          const selected = tab === current;
          return (
            <Pressable
              key={tab}
              style={[styles.half, selected && styles.halfSelected]}
              onPress={() => handleSelectTab(tab)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              {...spaceKeyProps(() => handleSelectTab(tab))}
            >
              <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.header}>
        <Image source={require('../assets/images/pinkflower.png')} style={styles.flower} accessible={false} />
        <Text style={styles.headerText} accessibilityRole="header" aria-level={2}>
          Your beauty analysis
        </Text>
      </View>
      {current === 'score' ? (
        <ScoreTab analysisResult={analysisResult} measures={measures} changes={changes} />
      ) : (
        <TipsTab analysisResult={analysisResult} measures={measures} />
      )}
    </View>
  );
}

/**
 * Both halves have flex 1 and so share the switch's width equally, whatever the length of their
 * labels.
 */
const useStyles = makeStyles((colors) => ({
  container: { paddingBottom: spacing.section },
  switch: {
    flexDirection: 'row',
    height: 50,
    borderRadius: radii.pill,
    marginHorizontal: spacing.xl,
    backgroundColor: colors.surfaceMuted,
  },
  half: { flex: 1, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  halfSelected: { backgroundColor: colors.primaryStrong },
  tabText: { fontFamily: fonts.bold, fontSize: 24, color: colors.mutedText },
  tabTextSelected: { color: colors.onFill },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.lg },
  flower: { width: 32, height: 32, marginRight: spacing.sm },
  headerText: { fontFamily: fonts.bold, fontSize: 40, color: colors.text },
}));
