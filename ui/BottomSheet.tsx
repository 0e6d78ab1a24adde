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
  children?: ReactNode;
};

/** The platform bottom sheet, driven by an open request and reporting every close back. */
export function BottomSheet({ isOpen, initialOpen = false, onClose, children, ...settings }: BottomSheetProps) {
  const sheetRef = useRef<ComponentRef<typeof GorhomBottomSheet>>(null);
  const scrollRef = useRef<ComponentRef<typeof BottomSheetScrollView>>(null);
  const [controller] = useState(() => new SheetController());

  // Declared first so that the sheet and the callback are wired before the open request is followed.
  useEffect(() => {
    controller.attach(sheetRef.current, onClose);
  }, [controller, onClose]);

  useEffect(() => {
    // Each opening shows its content from the top, not where the last one was left.
    if (controller.follow(isOpen) === 'opened') scrollRef.current?.scrollTo({ y: 0, animated: false });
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
