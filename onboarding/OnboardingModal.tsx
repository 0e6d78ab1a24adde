/*
 * Shows the questionnaire as a full-screen modal: a progress bar, a header with a back button, a
 * horizontal list of pages and a floating footer button. The current page, the answers and the
 * busy flag come from useQuestionnaire, and presses go back to its handlers, so this component
 * holds only refs and animated values. A change of currentPage sets off three effects, which move
 * the progress bar, pop the title and scroll the list. While busy is set, a loading view replaces
 * all of that, and the list is mounted afresh afterwards.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Modal,
  Platform,
  Pressable,
  Text,
  View,
  type ListRenderItemInfo,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { StandardPageView, SummaryScreen } from './OnboardingPages';
import { isSummaryPage, progressFraction, type OnboardingPage, type StandardPage } from './questionnaire';
import { useQuestionnaire } from './useQuestionnaire';
import { useModalLayer } from '../platform/useModalLayer';
import { useReducedMotion } from '../platform/useReducedMotion';
import { GradientButton } from '../ui/GradientButton';
import { Ionicons } from '../ui/icons';
import { makeStyles, useColors } from '../ui/theme';
import { fonts, spacing } from '../ui/tokens';
import { useColumnWidth } from '../ui/useColumnWidth';

/**
 * Time the progress bar takes to move from one page's share to the next.
 */
const PROGRESS_MS = 500;
/**
 * The browser has no native animation driver, so the title's spring runs in JavaScript there and
 * natively elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The parent owns the visibility. The setter is only passed on to useQuestionnaire; nothing in
 * this component calls it directly.
 */
type Props = {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
};

export function OnboardingModal({ modalVisible, setModalVisible }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const q = useQuestionnaire({ modalVisible, setModalVisible });
  const { height } = useWindowDimensions();
  // Pages are as wide as the app's column, which on a phone is the window.
  const width = useColumnWidth();
  // Switches off the modal's slide, the title's pop and the animated scroll, and gives the
  // progress bar a duration of 0, so each change still happens but at once.
  const reducedMotion = useReducedMotion();
  const layerRef = useRef<View>(null);
  // The app beneath is out of reach while the questionnaire covers it; the modal itself answers Escape.
  useModalLayer(layerRef, modalVisible, {});
  // currentPage is an index into pages, and the same index drives the progress bar, the scroll
  // position and which page is active.
  const { currentPage, pages, busy } = q;

  // Animated values are created once and live as long as the questionnaire.
  const [progress] = useState(() => new Animated.Value(0));
  // One value serves all standard pages, so the pop plays on each of them together, though only
  // the page on screen is seen. The summary's title does not use it.
  const [titleScale] = useState(() => new Animated.Value(1));
  // Remembers the page the title effect last handled. It is a ref because changing it must not
  // cause another render.
  const shownPage = useRef(currentPage);
  // Null whenever the list is not mounted, as during loading, so it is read with optional
  // chaining.
  const listRef = useRef<FlatList<OnboardingPage>>(null);

  // Moves the bar to the share for the current page: about 7.1 percent on the first of 14 pages
  // and 100 percent on the last. The native driver is off because it cannot animate width, a
  // layout property.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: progressFraction(currentPage, pages.length),
      duration: reducedMotion ? 0 : PROGRESS_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [currentPage, pages.length, progress, reducedMotion]);

  // This effect also runs on mount and when the motion setting changes, so it compares pages first
  // to tell a real page change from the rest.
  useEffect(() => {
    // The first page's title stays still; only a page change pops it.
    if (shownPage.current === currentPage) return;
    // Recorded before the reduced-motion check, so a page change made without animation counts as
    // handled; otherwise turning motion back on would pop the title late.
    shownPage.current = currentPage;
    if (reducedMotion) return;
    // Setting the value stops a spring still running, so quick page changes each start again from
    // 0.8.
    titleScale.setValue(0.8);
    Animated.spring(titleScale, { toValue: 1, damping: 15, useNativeDriver }).start();
  }, [currentPage, titleScale, reducedMotion]);

  // Brings the list to the current page; users cannot drag it, as scrolling is disabled. If the
  // page changes while the list is unmounted, nothing scrolls here, and the list mounted later
  // opens on the right page through initialScrollIndex.
  useEffect(() => {
    listRef.current?.scrollToIndex({ index: currentPage, animated: !reducedMotion });
  }, [currentPage, reducedMotion]);

  const page = pages[currentPage];
  // True on the first page, on the summary and when the index has no page. The button is then
  // disabled, transparent and hidden from screen readers, but stays in the layout so that the
  // tagline remains centred between two equal slots.
  const backHidden = currentPage === 0 || !page || isSummaryPage(page);

  // Taken out of q so that the callbacks below can depend on these three values and not on the
  // whole object.
  const { profile, handleSingleSelection, handleMultipleSelection } = q;

  // Marks one page as active by comparing its index with currentPage. The dependencies must
  // include everything the page shows, or it would draw old answers or stay locked after a page
  // change.
  const renderStandardPage = useCallback(
    (standard: StandardPage, index: number) => (
      <StandardPageView
        page={standard}
        active={index === currentPage}
        width={width}
        profile={profile}
        titleScale={titleScale}
        onSingleSelection={handleSingleSelection}
        onMultipleSelection={handleMultipleSelection}
      />
    ),
    [currentPage, handleMultipleSelection, handleSingleSelection, profile, titleScale, width],
  );

  const renderSummaryScreen = useCallback(
    (index: number) => <SummaryScreen width={width} profile={profile} active={index === currentPage} />,
    [currentPage, profile, width],
  );

  // Each list item is either the summary or a standard page; the check narrows the type, so
  // renderStandardPage receives only the latter.
  const renderOnboardingPage = useCallback(
    ({ item, index }: ListRenderItemInfo<OnboardingPage>) =>
      isSummaryPage(item) ? renderSummaryScreen(index) : renderStandardPage(item, index),
    [renderStandardPage, renderSummaryScreen],
  );

  // Rows redraw when an answer or the active page changes.
  const listExtraData = useMemo(() => ({ profile, currentPage }), [profile, currentPage]);

  // Every page has the same width, so positions can be computed without measuring: at a width of
  // 390, page 3 starts at 1170. The list needs this to open at, or scroll to, a page that has not
  // been laid out yet.
  const getItemLayout = useCallback(
    (_: ArrayLike<OnboardingPage> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  // Turns the fraction from 0 to 1 into a percentage string, which lets the fill follow its track
  // at any screen width.
  const progressWidth = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
    [progress],
  );

  // The safe area provider sits inside the modal because the modal's content is drawn in a native
  // view of its own, apart from the app's root.
  return (
    <Modal
      visible={modalVisible}
      animationType={reducedMotion ? 'none' : 'slide'}
      presentationStyle="fullScreen"
      onRequestClose={q.handleSystemBack}
      aria-label="Personalized profile"
    >
      <SafeAreaProvider>
        <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
          <View ref={layerRef} role="main" style={[styles.column, { width }]}>
            {busy ? (
              <View style={styles.loading} testID="onboarding-loading">
                <ActivityIndicator size="large" color={colors.primaryStrong} accessibilityLabel="Loading" />
                <Text style={styles.loadingText}>Personalizing your experience...</Text>
              </View>
            ) : (
              <>
                <View
                  style={styles.progressTrack}
                  accessibilityRole="progressbar"
                  accessibilityLabel="Questionnaire progress"
                  accessibilityValue={{ min: 1, max: pages.length, now: currentPage + 1 }}
                >
                  <Animated.View style={[styles.progressFill, { width: progressWidth }]} testID="onboarding-progress" />
                </View>

                <LinearGradient
                  colors={[colors.secondaryStrong, colors.primaryStrong]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={[styles.header, { minHeight: height / 10 }]}
                >
                  <Pressable
                    onPress={q.goToPreviousStep}
                    disabled={backHidden}
                    accessibilityRole="button"
                    accessibilityLabel="Back"
                    aria-disabled={backHidden}
                    accessibilityElementsHidden={backHidden}
                    importantForAccessibility={backHidden ? 'no-hide-descendants' : 'auto'}
                    hitSlop={12}
                    style={[styles.headerSlot, backHidden && styles.hidden]}
                    testID="onboarding-back"
                  >
                    <Ionicons name="arrow-back" size={26} color={colors.onFill} />
                  </Pressable>
                  <Text style={styles.tagline}>Personalized profile</Text>
                  <View style={styles.headerSlot} />
                </LinearGradient>

                <FlatList
                  ref={listRef}
                  data={pages}
                  renderItem={renderOnboardingPage}
                  keyExtractor={(_, index) => String(index)}
                  horizontal
                  pagingEnabled
                  scrollEnabled={false}
                  showsHorizontalScrollIndicator={false}
                  getItemLayout={getItemLayout}
                  initialScrollIndex={currentPage}
                  extraData={listExtraData}
                  // A page is small; drawing them all at once keeps the slide free of blank neighbours.
                  initialNumToRender={pages.length}
                  style={styles.pages}
                />

                <FooterButton label={q.footerLabel} enabled={q.stepValid} onPress={q.goToNextStep} />
              </>
            )}
          </View>
        </SafeAreaView>
      </SafeAreaProvider>
    </Modal>
  );
}

/**
 * The handler returns a promise, which the button has no use for; void marks that it is not
 * awaited. When the step is not valid the button is shown disabled.
 */
function FooterButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => Promise<void> }) {
  const styles = useStyles();
  return (
    <View style={styles.footer}>
      <GradientButton
        label={label}
        enabled={enabled}
        onPress={() => void onPress()}
        icon="arrow-forward"
        large
        testID="onboarding-next"
      />
    </View>
  );
}

/**
 * The footer is positioned over the bottom of the list instead of taking space below it, so a page
 * must leave room under its last option; FOOTER_ROOM does that in the page styles. The progress
 * track clips its fill so that the rounded ends hold at small widths.
 */
const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  column: {
    flex: 1,
    alignSelf: 'center',
  },
  progressTrack: {
    height: 8,
    marginHorizontal: spacing.xl,
    marginTop: spacing.smPlus,
    marginBottom: spacing.smPlus,
    borderRadius: 4,
    backgroundColor: colors.progressTrack,
    overflow: 'hidden',
  },
  progressFill: {
    height: '100%',
    borderRadius: 4,
    backgroundColor: colors.primaryStrong,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  headerSlot: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: {
    opacity: 0,
  },
  tagline: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 34,
    lineHeight: 34,
    paddingTop: spacing.xsPlus,
    color: colors.onFill,
  },
  pages: {
    flex: 1,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.mdPlus,
    paddingBottom: spacing.xl,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.veil,
  },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.veil,
  },
  loadingText: {
    marginTop: spacing.lg,
    fontFamily: fonts.regular,
    fontSize: 30,
    color: colors.accentText,
  },
}));
