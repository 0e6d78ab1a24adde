import GorhomBottomSheet, {
  BottomSheetBackdrop,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetProps as GorhomBottomSheetProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { SheetController } from './sheetControl';

export type BottomSheetProps = Partial<Omit<GorhomBottomSheetProps, 'children'>> & {
  /** The owner's open request. */
  isOpen: boolean;
  /** Start at the first snap point instead of closed. */
  initialOpen?: boolean;
  /** Runs on every close handling: twice for a backdrop press, so it must be repeatable. */
  onClose?: () => void;
  /** An open request that came during the guard after a close and was dropped: the sheet stays closed. */
  onOpenDropped?: () => void;
  children?: ReactNode;
};

/** The platform bottom sheet, driven by an open request and reporting every close back. */
export function BottomSheet(props: BottomSheetProps) {
  const { isOpen, initialOpen = false, onClose, onOpenDropped, children, ...settings } = props;
  const sheetRef = useRef<ComponentRef<typeof GorhomBottomSheet>>(null);
  const scrollRef = useRef<ComponentRef<typeof BottomSheetScrollView>>(null);
  const [controller] = useState(() => new SheetController());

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
      if (index === -1) controller.handleClose();
    },
    [controller],
  );

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        onPress={() => controller.handleClose()}
        accessibilityRole="button"
        accessibilityLabel="Close results"
      />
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
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      onChange={handleChange}
      {...settings}
    >
      <BottomSheetScrollView ref={scrollRef} style={styles.content}>{children}</BottomSheetScrollView>
    </GorhomBottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', marginTop: 100 },
});
