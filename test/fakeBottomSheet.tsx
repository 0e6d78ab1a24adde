// A stand-in for @gorhom/bottom-sheet in component tests: it records what the wrapper asks of it
// and lets a test play the sheet's side (settling at an index, a backdrop press).
import { forwardRef, useImperativeHandle, type ComponentType, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

type Call = ['snapToIndex', number] | ['close'] | ['scrollTo', number];

interface SheetProps {
  children?: ReactNode;
  onChange?: (index: number) => void;
  backdropComponent?: ComponentType<Record<string, unknown>>;
  [setting: string]: unknown;
}

interface BackdropProps {
  onPress?: () => void;
  pressBehavior?: string | number;
  [setting: string]: unknown;
}

export const sheet = {
  calls: [] as Call[],
  props: null as SheetProps | null,
  backdrop: null as BackdropProps | null,
  receiveSheet(props: SheetProps) {
    this.props = props;
  },
  receiveBackdrop(props: BackdropProps) {
    this.backdrop = props;
  },
  reset() {
    this.calls = [];
    this.props = null;
    this.backdrop = null;
  },
  /** The sheet comes to rest at `index` (−1 is closed), whatever moved it. */
  settle(index: number) {
    this.props?.onChange?.(index);
  },
  /** A press on the backdrop: its press callback, then the close it asks of the sheet. */
  pressBackdrop() {
    this.backdrop?.onPress?.();
    if (this.backdrop?.pressBehavior === 'close') this.calls.push(['close']);
  },
  snapRequests(): number {
    return this.calls.filter(([name]) => name === 'snapToIndex').length;
  },
  closeRequests(): number {
    return this.calls.filter(([name]) => name === 'close').length;
  },
};

const FakeBottomSheet = forwardRef<unknown, SheetProps>(function FakeBottomSheet(props, ref) {
  sheet.receiveSheet(props);
  useImperativeHandle(ref, () => ({
    snapToIndex: (index: number) => {
      sheet.calls.push(['snapToIndex', index]);
      // The real sheet comes to rest there after its animation; this one at once.
      sheet.settle(index);
    },
    close: () => sheet.calls.push(['close']),
  }));
  const Backdrop = props.backdropComponent as ComponentType<Record<string, unknown>> | undefined;
  return (
    <View testID="fake-sheet">
      {Backdrop ? <Backdrop animatedIndex={{ value: -1 }} animatedPosition={{ value: 0 }} /> : null}
      {props.children as ReactNode}
    </View>
  );
});

const BottomSheetScrollView = forwardRef<unknown, { children?: ReactNode }>(function FakeScrollView(props, ref) {
  useImperativeHandle(ref, () => ({
    scrollTo: ({ y }: { y: number }) => sheet.calls.push(['scrollTo', y]),
  }));
  return <ScrollView>{props.children}</ScrollView>;
});

function BottomSheetBackdrop(props: BackdropProps) {
  sheet.receiveBackdrop(props);
  return null;
}

export default FakeBottomSheet;
export { BottomSheetBackdrop, BottomSheetScrollView };
