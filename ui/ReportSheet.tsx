import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Evaluation } from '../storage/records';
import { AnalysisResult, type ResultTab } from './AnalysisResult';
import { BottomSheet } from './BottomSheet';

const snapPoints = ['90%'];

export interface ReportSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onOpenDropped?: () => void;
  /** The report to show; the sheet stays empty without one. */
  evaluation: Evaluation | null;
  previous?: Evaluation;
  selectedTab?: ResultTab;
  onSelectTab?: (tab: ResultTab) => void;
}

/** An evaluation's scores and tips in the bottom sheet, as Home and the third tab show them. */
export function ReportSheet({ isOpen, onClose, onOpenDropped, evaluation, previous, selectedTab, onSelectTab }: ReportSheetProps) {
  // On the web this view's code may arrive after the open request; it then starts open, not closed.
  const [initialOpen] = useState(isOpen);
  return (
    // Sized by its snap point alone: a content-sized sheet grows its scroll area past the screen's edge.
    <BottomSheet
      isOpen={isOpen}
      initialOpen={initialOpen}
      onClose={onClose}
      onOpenDropped={onOpenDropped}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
    >
      {evaluation ? (
        <>
          <AnalysisResult analysisResult={evaluation} previous={previous} selectedTab={selectedTab} onSelectTab={onSelectTab} />
          {/* The tab bar floats over the sheet's lower edge; the last card must scroll clear of it. */}
          <View style={styles.tabBarRoom} />
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  tabBarRoom: { height: 60 },
});
