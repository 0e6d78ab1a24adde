/*
 * Draws the home screen and joins the scan pipeline, the stored last scan and the report sheet. A
 * press on either button starts the pipeline, whose busy flag blocks the content, shows the
 * overlay and starts loading the sheet's code. A finished scan and a report opened from the card
 * share one sheet: an opened report takes precedence for display, and a finishing scan clears it
 * so that its own result shows. Whichever button began the last scan is remembered as the place
 * for focus to return to. Measured layout positions decide how large the picture may be.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OnboardingModal } from './deferredViews';
import { LastScanCard } from './LastScanCard';
import { pictureHeight, PICTURE_MARGIN, PLACEHOLDER_SIZE } from './pictureFit';
import { useOnboardingStatus } from './useHomeState';
import { useLastScan } from './useLastScan';
import { useScanPipeline } from './useScanPipeline';
import { useFocusAfterBusy } from '../platform/useFocusAfterBusy';
import { useInert } from '../platform/useInert';
import type { ResultTab } from '../report/AnalysisResult';
import { ConsentSheet, preloadReportSheet, ReportSheet } from '../report/deferredSheet';
import { useReportSheet } from '../report/useReportSheet';
import { Card, cardStyle } from '../ui/Card';
import { Screen } from '../ui/Screen';
import { makeStyles, useColors, useTheme } from '../ui/theme';
import { fonts, radii, shadows, spacing, textStyles } from '../ui/tokens';
import { useColumnWidth } from '../ui/useColumnWidth';
import { useTabBarRoom } from '../ui/useTabBarRoom';

/**
 * Each text doubles as its React key, so no two may be equal; the number in the badge comes from
 * the position in the list.
 */
const steps = [
  'Take a clear selfie in good lighting',
  'Our AI analyzes your facial features',
  'Get personalized beauty insights & tips',
] as const;

export function Home() {
  const styles = useStyles();
  const colors = useColors();
  const { scheme } = useTheme();
  const width = useColumnWidth();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Passed on with the other measurements, so that the picture's size takes the room for the tab
  // bar into account.
  const tabBar = useTabBarRoom();
  // Where the picture's area starts and how tall the buttons are, measured once laid out.
  const [pictureTop, setPictureTop] = useState<number | undefined>(undefined);
  const [buttonsHeight, setButtonsHeight] = useState<number | undefined>(undefined);
  // Stays undefined until both layout callbacks have reported, so the first render sizes the
  // picture without it. The reported y counts from the top of the scroll content, which begins
  // below the safe area, so the top inset is added: an inset of 50 and a y of 150 give 200.
  // Neither measurement depends on the picture's own height, so resizing the picture does not set
  // off another round of measuring.
  const room =
    pictureTop === undefined || buttonsHeight === undefined
      ? undefined
      : { windowHeight, above: insets.top + pictureTop, buttons: buttonsHeight, tabBar };
  // The frame keeps its 4 : 5 shape and the placeholder its square as they shrink.
  const frameHeight = pictureHeight(width, room);
  // Goes through the same calculation as the frame; the one number serves as both width and
  // height.
  const placeholderSize = pictureHeight(PLACEHOLDER_SIZE, room);
  // The button that started the last scan takes focus back when the result sheet it opened closes.
  const selfieButton = useRef<View>(null);
  const galleryButton = useRef<View>(null);
  // A ref that holds one of the two button refs, so the view itself is at
  // `scanButton.current.current`. It starts with the selfie button, which gives focus a target
  // even if a report is opened before any scan.
  const scanButton = useRef(selfieButton);
  // Points at the scrolling content alone. The sheets and the overlay are drawn outside it, so
  // making it inert leaves them usable.
  const contentRef = useRef<ScrollView>(null);
  const {
    previewUri,
    isAnalyzing,
    statusText,
    analysisResult,
    showResults,
    setShowResults,
    takePhoto,
    pickImage,
    consent,
  } = useScanPipeline();
  // Under the busy overlay nothing can be reached.
  useInert(contentRef as unknown as RefObject<View | null>, isAnalyzing);
  // Passed as a function so that the button is looked up when it is needed; both press handlers
  // change the ref without causing a render.
  useFocusAfterBusy(isAnalyzing, () => scanButton.current);
  const [onboardingVisible, setOnboardingVisible] = useOnboardingStatus();
  // Held here so that the chosen tab outlives a closed sheet and carries over to the next result.
  const [resultTab, setResultTab] = useState<ResultTab>('score');

  // Memoised because it is handed to the report hook; a new function on every render would defeat
  // anything there that depends on its identity.
  const clearShowResults = useCallback(() => setShowResults(false), [setShowResults]);
  const lastScan = useLastScan(isAnalyzing);
  // One hook looks after the sheet for both sources. It is given the means to clear the scan's
  // flag, since the sheet below has a single close handler whichever source opened it.
  const report = useReportSheet(clearShowResults);
  // Taken out of the object so that the effect below depends on this function and not on `report`
  // as a whole.
  const { clearViewed } = report;

  // A scan that finishes takes the sheet over from a report opened from history.
  useEffect(() => {
    // `shown` prefers a viewed report, so without this step a finished scan would stay hidden
    // behind the older one.
    if (showResults) clearViewed();
  }, [showResults, clearViewed]);

  // A report opened from the card comes first, then the current scan's result, then nothing. With
  // a stored 5.2 open and a scan of 8.4 finishing, the effect above clears the viewed report and
  // this falls through to 8.4, with the 5.2 scan as its base. The scan's base comes from
  // `resultBase` and not from `latest`, because `latest` follows storage and may by then be the
  // new scan itself.
  const shown =
    report.viewed ??
    (analysisResult ? { evaluation: analysisResult, previous: lastScan.resultBase?.evaluation } : null);

  // Does nothing without a stored scan. When there is only one, `previous` is undefined and the
  // report opens with nothing to compare against.
  function handleOpenLastScan() {
    const { latest, previous } = lastScan;
    if (latest) report.openReport({ evaluation: latest.evaluation, previous: previous?.evaluation });
  }

  // A scan takes longer than fetching the sheet's code, so the sheet is ready when its answer comes.
  useEffect(() => {
    // The effect also runs when the flag drops back to false, which the condition ignores. The
    // promise is not awaited, as nothing here depends on when it settles.
    if (isAnalyzing) void preloadReportSheet();
  }, [isAnalyzing]);

  function handleTakePhoto() {
    // Set before the scan starts, so that any focus lookup from then on finds this button.
    scanButton.current = selfieButton;
    void takePhoto();
  }

  function handlePickImage() {
    // The same step for the gallery: without it, focus would go back to the button of an earlier
    // scan.
    scanButton.current = galleryButton;
    void pickImage();
  }

  // The order of siblings matters: the screen comes first, then the sheets, then the busy overlay,
  // which covers them. Opening is the OR of two flags, so the close handler has to reset both or
  // the sheet would stay open. A dropped opening goes to that same handler, which brings the flags
  // back in line with a sheet that never appeared. The frame's width is 0.8 of its height, so a
  // height of 400 gives 320, the 4 : 5 shape. The buttons are also disabled during a scan,
  // independently of the overlay.
  return (
    <View style={styles.screen}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Screen style={styles.gradient}>
        <SafeAreaView edges={['top']} style={styles.safeArea}>
          <ScrollView
            ref={contentRef}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.content}
            importantForAccessibility={isAnalyzing ? 'no-hide-descendants' : 'auto'}
            accessibilityElementsHidden={isAnalyzing}
          >
            <View style={styles.logoRow}>
              <Image source={require('../assets/images/sunflower.png')} style={styles.logo} accessible={false} />
              <Text style={styles.logoText} accessibilityRole="header">
                Nelva ai
              </Text>
            </View>

            <Text style={styles.prompt}>{'Take a selfie so our AI\ncan analyze you!'}</Text>

            <View style={styles.pictureArea} onLayout={(event) => setPictureTop(event.nativeEvent.layout.y)}>
              {previewUri ? (
                <View testID="preview-frame" style={[styles.frame, { width: frameHeight * 0.8, height: frameHeight }]}>
                  <Image
                    source={{ uri: previewUri }}
                    style={styles.preview}
                    resizeMode="cover"
                    accessibilityLabel="Your photo"
                  />
                </View>
              ) : (
                <Image
                  testID="camera-placeholder"
                  source={require('../assets/images/camera.png')}
                  style={{ width: placeholderSize, height: placeholderSize }}
                  resizeMode="contain"
                  accessible={false}
                />
              )}
            </View>

            <View style={styles.buttonArea} onLayout={(event) => setButtonsHeight(event.nativeEvent.layout.height)}>
              <Pressable
                ref={selfieButton}
                onPress={handleTakePhoto}
                disabled={isAnalyzing}
                style={({ pressed }) => [styles.primaryButton, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Take a selfie"
              >
                <Text style={styles.primaryEmoji}>📸</Text>
                <Text style={styles.primaryText}>Take a selfie</Text>
              </Pressable>
              <Pressable
                ref={galleryButton}
                onPress={handlePickImage}
                disabled={isAnalyzing}
                style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Or upload from gallery"
              >
                <Text style={styles.secondaryText}>Or upload from gallery</Text>
              </Pressable>
            </View>

            {lastScan.latest ? (
              <LastScanCard scan={lastScan.latest} disabled={isAnalyzing} onOpen={handleOpenLastScan} />
            ) : null}

            <Card padding="xl" style={styles.howCard}>
              <Text style={styles.howTitle} accessibilityRole="header" aria-level={2}>
                How it works
              </Text>
              {steps.map((step, index) => (
                <View key={step} style={styles.stepRow}>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{index + 1}</Text>
                  </View>
                  <Text style={styles.stepText}>{step}</Text>
                </View>
              ))}
            </Card>
          </ScrollView>
        </SafeAreaView>
      </Screen>

      {/* Drawn before the result sheet: the component tests' stand-in sheet records the last one drawn. */}
      <ConsentSheet
        isOpen={consent.asking}
        onAgree={consent.agree}
        onDecline={consent.decline}
        fallbackFocus={() => scanButton.current.current}
      />

      <ReportSheet
        isOpen={showResults || report.isOpen}
        onClose={report.handleSheetClose}
        onOpenDropped={report.handleSheetClose}
        accessibilityLabel="Analysis results"
        fallbackFocus={() => scanButton.current.current}
        evaluation={shown?.evaluation ?? null}
        previous={shown?.previous}
        selectedTab={resultTab}
        onSelectTab={setResultTab}
      />

      {isAnalyzing ? (
        <View
          testID="busy-overlay"
          style={styles.overlay}
          // Claims every touch so nothing beneath can be scrolled or pressed.
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          accessibilityViewIsModal
          accessibilityLiveRegion="polite"
        >
          <View style={[styles.overlayCard, { width: width * 0.8 }]}>
            <ActivityIndicator size="large" color={colors.primaryStrong} accessibilityLabel={statusText} />
            <Text style={styles.statusText}>{statusText}</Text>
          </View>
        </View>
      ) : null}

      <OnboardingModal modalVisible={onboardingVisible} setModalVisible={setOnboardingVisible} />
    </View>
  );
}

/**
 * Where a shared style is spread, the entries after it win, so the theme's shadow colour has to
 * follow `shadows.lifted`. The overlay fills its parent and sets both `zIndex` and `elevation`,
 * because on Android elevation also decides what is drawn on top. The frame clips its content so
 * that the photo cannot spill past the rounded corners. `flex: 1` on the step text makes long
 * lines wrap beside the badge instead of pushing past the card's edge.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1 },
  gradient: { flex: 1, paddingBottom: 60 },
  safeArea: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: spacing.xl, paddingBottom: spacing.section },
  logoRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  logo: { width: 32, height: 32, marginRight: spacing.sm },
  logoText: { ...textStyles.display, color: colors.textOnGradient },
  prompt: {
    fontFamily: fonts.regular,
    fontSize: 34,
    color: colors.textOnGradient,
    textAlign: 'center',
    lineHeight: 34,
  },
  pictureArea: { marginVertical: PICTURE_MARGIN, alignItems: 'center' },
  frame: {
    borderRadius: 20,
    borderWidth: 5,
    borderColor: colors.surface,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  preview: { width: '100%', height: '100%', borderRadius: 16 },
  buttonArea: { width: '100%', paddingHorizontal: spacing.xl, alignItems: 'center' },
  primaryButton: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderRadius: 40,
    paddingVertical: spacing.sm,
    ...shadows.lifted,
    shadowColor: colors.shadow,
  },
  pressed: { opacity: 0.8 },
  primaryEmoji: { fontSize: 26, marginRight: spacing.sm },
  primaryText: { ...textStyles.title, color: colors.text },
  secondaryButton: {
    width: '80%',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.pill,
    paddingVertical: spacing.xsPlus,
    marginTop: spacing.mdPlus,
  },
  secondaryText: { ...textStyles.label, color: colors.text },
  howCard: { width: '100%', marginTop: spacing.section },
  howTitle: { ...textStyles.heading, color: colors.onFill, textAlign: 'center' },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.smPlus },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.badgeFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: 16, color: colors.text },
  stepText: { flex: 1, ...textStyles.label, color: colors.onFill },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayCard: { ...cardStyle(colors, { tone: 'surface', radius: 'md', padding: 'xxl' }), alignItems: 'center' },
  statusText: { ...textStyles.body, color: colors.text, marginTop: spacing.md, textAlign: 'center' },
}));
