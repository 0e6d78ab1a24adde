import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { AnalysisResult, type ResultTab } from './AnalysisResult';
import type { Evaluation } from '../storage/records';
import { BottomSheet } from '../ui/sheet/BottomSheet';
import { TAB_BAR_ID } from '../ui/tabBar';
import { useTabBarRoom } from '../ui/useTabBarRoom';

// On the web the notice before a photo is sent comes in this view's chunk, with the sheet it shares.
export { ConsentSheet } from './ConsentSheet';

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
  /** The sheet's name for screen readers. */
  accessibilityLabel?: string;
  /** Where focus goes when the sheet closes and what opened it is gone (a sheet that opened by itself). */
  fallbackFocus?: () => View | null;
}

/** An evaluation's scores and tips in the bottom sheet, as Home and Settings show them. */
export function ReportSheet({
  isOpen,
  onClose,
  onOpenDropped,
  evaluation,
  previous,
  selectedTab,
  onSelectTab,
  accessibilityLabel,
  fallbackFocus,
}: ReportSheetProps) {
  // On the web this view's code may arrive after the open request; it then starts open, not closed.
  const [initialOpen] = useState(isOpen);
  const tabBarRoom = useTabBarRoom();
  // Drawn while the analysis is still running; opening the sheet then changes nothing inside it, and
  // the report is not drawn again on the frames that should already move the sheet in.
  const content = useMemo(
    () =>
      evaluation ? (
        <>
          <AnalysisResult
            analysisResult={evaluation}
            previous={previous}
            selectedTab={selectedTab}
            onSelectTab={onSelectTab}
          />
          {/* The tab bar floats over the sheet's lower edge; the last card must scroll clear of it. */}
          <View style={{ height: tabBarRoom }} />
        </>
      ) : null,
    [evaluation, previous, selectedTab, onSelectTab, tabBarRoom],
  );
  return (
    // Sized by its snap point alone: a content-sized sheet grows its scroll area past the screen's edge.
    <BottomSheet
      isOpen={isOpen}
      initialOpen={initialOpen}
      onClose={onClose}
      onOpenDropped={onOpenDropped}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      accessibilityLabel={accessibilityLabel}
      fallbackFocus={fallbackFocus}
      usableAlongside={`[data-testid="${TAB_BAR_ID}"]`}
    >
      {content}
    </BottomSheet>
  );
}
