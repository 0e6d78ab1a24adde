import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Evaluation } from '../storage/records';
import { AnalysisResult, type ResultTab } from '../ui/AnalysisResult';
import { BottomSheet } from '../ui/BottomSheet';

const snapPoints = ['90%'];

export interface ResultSheetProps {
  isOpen: boolean;
  onClose: () => void;
  analysisResult: Evaluation | null;
  selectedTab: ResultTab;
  onSelectTab: (tab: ResultTab) => void;
}

/** Home's result sheet: the evaluation's scores and tips in the bottom sheet. */
export function ResultSheet({ isOpen, onClose, analysisResult, selectedTab, onSelectTab }: ResultSheetProps) {
  // On the web this view's code may arrive after the open request; it then starts open, not closed.
  const [initialOpen] = useState(isOpen);
  return (
    // Sized by its snap point alone: a content-sized sheet grows its scroll area past the screen's edge.
    <BottomSheet
      isOpen={isOpen}
      initialOpen={initialOpen}
      onClose={onClose}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
    >
      {analysisResult ? (
        <>
          <AnalysisResult analysisResult={analysisResult} selectedTab={selectedTab} onSelectTab={onSelectTab} />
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
