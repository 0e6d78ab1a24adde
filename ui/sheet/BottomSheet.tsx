import GorhomBottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetProps as GorhomBottomSheetProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityRole } from 'react-native';

import { makeStyles } from '../theme';
import { spacing } from '../tokens';
import { SheetController } from './sheetControl';
import { SHEET_MOTION } from './sheetMotion';
import { useModalLayer } from '../../platform/useModalLayer';
import { useScreenShown } from '../../platform/useScreenShown';

export type BottomSheetProps = Partial<Omit<GorhomBottomSheetProps, 'children'>> & {
  /** The owner's open request. */
  isOpen: boolean;
  /** Start at the first snap point instead of closed. */
  initialOpen?: boolean;
  /** Runs on every close handling: twice for a backdrop press, so it must be repeatable. */
  onClose?: () => void;
  /** The sheet's name for screen readers. */
  accessibilityLabel?: string;
  /** Takes focus after the sheet closes when what opened it cannot (a sheet that opened by itself). */
  fallbackFocus?: () => View | null;
  /** Elements outside the sheet that stay usable by pointer and keyboard while it is open (the tab bar). */
  usableAlongside?: string;
  /** An open request that came during the guard after a close and was dropped: the sheet stays closed. */
  onOpenDropped?: () => void;
  /** Room above the content, under the handle; 100 by default, the result sheet's. */
  contentTop?: number;
  /** Kept below the scrolling content, in view at any length: the answers of a notice. */
  footer?: ReactNode;
  children?: ReactNode;
};

// The sheet is announced as a dialog; the library's default makes it a slider with no value.
const DIALOG_ROLE = 'dialog' as AccessibilityRole;
const BACKDROP_ID = 'sheet-backdrop';

/** The drag handle's bar, a picture only: the sheet is closed by Escape, a drag or the backdrop. */
function Handle() {
  const styles = useStyles();
  return (
    <View style={styles.handle} accessible={false} importantForAccessibility="no-hide-descendants">
      <View style={styles.handleBar} />
    </View>
  );
}

/** The sheet's white card; the library's own is announced as a slider too. */
function Background({ style }: BottomSheetBackgroundProps) {
  const styles = useStyles();
  return <View pointerEvents="none" style={[style, styles.background]} />;
}

/** The platform bottom sheet, driven by an open request and reporting every close back. */
export function BottomSheet(props: BottomSheetProps) {
  const styles = useStyles();
  const {
    isOpen,
    initialOpen = false,
    onClose,
    onOpenDropped,
    accessibilityLabel = 'Sheet',
    fallbackFocus,
    usableAlongside,
    contentTop = 100,
    footer,
    children,
    ...settings
  } = props;
  const sheetRef = useRef<ComponentRef<typeof GorhomBottomSheet>>(null);
  const scrollRef = useRef<ComponentRef<typeof BottomSheetScrollView>>(null);
  const contentRef = useRef<View>(null);
  const [controller] = useState(() => new SheetController());
  // Where the sheet has come to rest (an open request may be dropped), so that focus and inertness follow
  // it; a close asked for while it is still moving in would be lost.
  const [shown, setShown] = useState(initialOpen);

  const dropped = useRef(onOpenDropped);

  // Declared first so that the sheet and the callbacks are wired before the open request is followed.
  useEffect(() => {
    controller.attach(sheetRef.current, onClose);
    dropped.current = onOpenDropped;
  }, [controller, onClose, onOpenDropped]);

  useEffect(() => {
    const outcome = controller.follow(isOpen);
    // Each opening shows its content from the top, not where the last one was left.
    if (outcome === 'opened') scrollRef.current?.scrollTo({ y: 0, animated: false });
    // Told, the owner can clear its request, so that its next one is a change the sheet sees.
    if (outcome === 'dropped' && isOpen) dropped.current?.();
    return () => controller.cancelPendingClose();
  }, [controller, isOpen]);

  useEffect(() => () => controller.dispose(), [controller]);

  const handleChange = useCallback(
    (index: number) => {
      setShown(index >= 0);
      if (index === -1) controller.handleClose();
    },
    [controller],
  );

  // While another tab is shown the sheet stays open but gives that screen back its page.
  const screenShown = useScreenShown();
  useModalLayer(contentRef, shown, {
    onEscape: () => sheetRef.current?.close(),
    fallbackFocus,
    keepReachable: `[data-testid="${BACKDROP_ID}"]`,
    alongside: usableAlongside,
    suspended: !screenShown,
  });

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      // Outside the sheet yet left reachable while it is open, so that a click on it still closes the sheet.
      <View testID={BACKDROP_ID} style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="close"
          onPress={() => controller.handleClose()}
          // A pointer's way out, no focus stop: keyboards use Escape and screen readers their own dismiss
          // gesture. Null, not undefined, clears the library's default button role and label.
          accessible={false}
          accessibilityRole={null as unknown as undefined}
          accessibilityLabel={null as unknown as undefined}
        />
      </View>
    ),
    [controller],
  );

  return (
    <GorhomBottomSheet
      ref={sheetRef}
      animateOnMount
      index={initialOpen ? 0 : -1}
      enableDynamicSizing
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      accessible={false}
      accessibilityRole={DIALOG_ROLE}
      accessibilityLabel={accessibilityLabel}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      onChange={handleChange}
      animationConfigs={SHEET_MOTION}
      {...settings}
    >
      <View
        ref={contentRef}
        style={styles.layer}
        accessibilityViewIsModal={shown}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      >
        <BottomSheetScrollView
          ref={scrollRef}
          style={[styles.content, { marginTop: contentTop }]}
          // With the controls in the footer the text may be all it holds: it takes focus, to be scrolled by keys.
          focusable={footer !== undefined}
        >
          {children}
        </BottomSheetScrollView>
        {footer}
      </View>
    </GorhomBottomSheet>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: { flex: 1 },
  content: { flex: 1, width: '100%' },
  background: { backgroundColor: colors.surface, borderRadius: 15 },
  handle: { paddingVertical: spacing.smPlus, alignItems: 'center' },
  handleBar: { width: 40, height: 5, borderRadius: 3, backgroundColor: colors.sheetHandle },
}));
