/*
 * Draws the pages of the questionnaire: the standard ones, with their text, image, reviews or
 * options, and the closing summary. Both kinds sit in the same frame, which handles the fade, the
 * scrolling, the focus and the locking of pages that are not on screen. No answers are kept here:
 * the chosen state is worked out from the profile passed in, and a press only calls back to the
 * parent, whose new profile then redraws the options.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { MultipleField, SingleField, UserProfile } from 'nelva-contract';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
  type ImageSourcePropType,
  type ViewProps,
} from 'react-native';

import { summaryValues, type PageImage, type StandardPage, type Testimonial } from './questionnaire';
import { spaceKeyProps } from '../platform/keyPress';
import { useFocusOnShow } from '../platform/useFocusOnShow';
import { useInert } from '../platform/useInert';
import { useReducedMotion } from '../platform/useReducedMotion';
import { cardStyle, type CardLook } from '../ui/Card';
import { Ionicons, MaterialCommunityIcons } from '../ui/icons';
import { makeStyles, useColors } from '../ui/theme';
import { fonts, leading, radii, shadows, spacing, textStyles } from '../ui/tokens';

/**
 * Length of the fade in milliseconds; with reduced motion 0 is used instead.
 */
const FADE_MS = 400;
/** Room below the last option so the floating footer never covers it. */
export const FOOTER_ROOM = 140;

/**
 * The record type demands an entry for each PageImage name, so adding a name without its picture
 * fails type checking. Each path is written out because the bundler resolves require calls from
 * literal strings, not from names built at run time.
 */
const PAGE_IMAGES: Record<PageImage, ImageSourcePropType> = {
  'glowup-graph.png': require('../assets/images/glowup-graph.png'),
};

/**
 * Fades its content in when it appears. React Native's own animation serves: the questionnaire then
 * shares no animation library with the result sheet, which keeps that library out of the web app's
 * first load (a library shared by two deferred chunks is moved into it).
 */
function FadeInView({ children, style, ...rest }: ViewProps & { children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  // The initialiser function makes the value once, on mount; a value created on each render would
  // put the content back to transparent.
  const [opacity] = useState(() => new Animated.Value(0));
  // Runs on mount, not when a page becomes active. The questionnaire's list draws all its pages at
  // once, so they fade in together and a later page is already opaque when it slides in.
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: reducedMotion ? 0 : FADE_MS, useNativeDriver: true });
    fade.start();
    // Stops the fade on unmount, and also before the effect runs again after a change of the
    // motion setting, so two animations never drive the same value.
    return () => fade.stop();
  }, [opacity, reducedMotion]);
  // The animated opacity comes last in the style array, so it wins over an opacity in the caller's
  // style.
  return (
    <Animated.View {...rest} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The page supplies the fixed content and the profile supplies the answers; the two callbacks are
 * the only way a choice leaves the page.
 */
type StandardPageProps = {
  page: StandardPage;
  /** Whether this is the page on screen; the others are kept out of reach of focus and screen readers. */
  active: boolean;
  /**
   * Width of one list item. It must equal the length used in the list's getItemLayout, or the
   * pages would not line up with the scroll offsets.
   */
  width: number;
  profile: UserProfile;
  /**
   * Owned by the parent and shared between pages; this component only reads it, as the title's
   * scale.
   */
  titleScale: Animated.Value;
  /**
   * Receives the option's own text as the value, which is also what is compared with the profile
   * to mark it as chosen.
   */
  onSingleSelection: (field: SingleField, value: string) => void;
  onMultipleSelection: (field: MultipleField, value: string) => void;
};

/**
 * Draws one page from its data. The page's type decides what follows the description: reviews,
 * options of which one is held as a single value, or options held in a list, while the image and
 * the disclaimer appear only if set. A single option is chosen when it equals the profile's field,
 * a multiple one when the field's array includes it, so that field must be an array even before
 * the first answer. Option texts and review authors serve as React keys and so have to be distinct
 * within a page.
 */
export function StandardPageView({
  page,
  active,
  width,
  profile,
  titleScale,
  onSingleSelection,
  onMultipleSelection,
}: StandardPageProps) {
  const styles = useStyles();
  // Created here but used by PageFrame, which moves focus to the title when the page is shown; the
  // title itself is among the children, where the frame could not reach it.
  const titleRef = useRef<Text>(null);
  return (
    <PageFrame width={width} active={active} titleRef={titleRef}>
      <Text style={styles.icon}>{page.icon}</Text>
      <Animated.Text
        ref={titleRef}
        style={[styles.title, { transform: [{ scale: titleScale }] }]}
        accessibilityRole="header"
      >
        {page.title}
      </Animated.Text>
      <Text style={styles.description}>{page.description}</Text>
      {page.image ? (
        <Image
          source={PAGE_IMAGES[page.image]}
          style={styles.image}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {page.type === 'reviews'
        ? page.reviews.map((review) => <TestimonialCard key={review.author} review={review} />)
        : null}
      {page.disclaimer ? <Text style={styles.disclaimer}>{page.disclaimer}</Text> : null}
      {page.type === 'single'
        ? page.options.map((option) => (
            <OptionBubble
              key={option}
              kind="single"
              text={option}
              disabled={!active}
              chosen={profile[page.field] === option}
              onPress={() => onSingleSelection(page.field, option)}
            />
          ))
        : null}
      {page.type === 'multiple'
        ? page.options.map((option) => (
            <OptionBubble
              key={option}
              kind="multiple"
              text={option}
              disabled={!active}
              chosen={profile[page.field].includes(option)}
              onPress={() => onMultipleSelection(page.field, option)}
            />
          ))
        : null}
    </PageFrame>
  );
}

/**
 * One page of the questionnaire: it fades in, scrolls, and while it is not the page shown it is out of reach;
 * when shown, its title takes focus.
 */
function PageFrame({
  width,
  active,
  titleRef,
  children,
}: {
  width: number;
  active: boolean;
  /**
   * Has to be attached to a Text inside children, since the frame does not draw a title itself.
   */
  titleRef: RefObject<Text | null>;
  children: ReactNode;
}) {
  const styles = useStyles();
  const pageRef = useRef<View>(null);
  // Neighbouring pages stay mounted, so being off screen is not enough to keep them out of reach.
  // This acts on the inner view, while the accessibility props on the outer one hide the same
  // content from screen readers on iOS and Android.
  useInert(pageRef, !active);
  // Tied to the same flag as the line above, so a page becomes reachable and has its title focused
  // on the same change.
  useFocusOnShow(titleRef, active);
  // The fixed width makes the frame one list page wide, and the inner view fills it so that long
  // content scrolls within the page.
  return (
    <FadeInView
      style={{ width, flex: 1 }}
      accessibilityElementsHidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      <View ref={pageRef} style={styles.fill}>
        <ScrollView contentContainerStyle={styles.pageContent} showsVerticalScrollIndicator={false}>
          {children}
        </ScrollView>
      </View>
    </FadeInView>
  );
}

/**
 * Draws as many star icons as the review's number, so 4 gives four icons and no empty ones for the
 * rest. The group is one accessible element with a label, so a screen reader says "4 out of 5
 * stars" once instead of meeting each icon. The count must be a whole number, as a fraction would
 * be cut off in the icons but still read out in the label.
 */
function TestimonialCard({ review }: { review: Testimonial }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.reviewCard}>
      <View style={styles.reviewHeader}>
        <View style={styles.stars} accessible accessibilityLabel={`${review.stars} out of 5 stars`}>
          {Array.from({ length: review.stars }, (_, i) => (
            <Ionicons key={i} name="star" size={18} color={colors.secondary} />
          ))}
        </View>
        <Text style={styles.reviewAuthor}>{review.author}</Text>
      </View>
      <Text style={styles.reviewText}>{review.text}</Text>
    </View>
  );
}

/**
 * The bubble keeps no state of its own: chosen comes from the profile, and onPress asks for a
 * change that returns as a new chosen value.
 */
type OptionBubbleProps = {
  kind: 'single' | 'multiple';
  text: string;
  chosen: boolean;
  /** Off-screen pages are disabled so that the browser cannot focus them and scroll the list sideways. */
  disabled: boolean;
  onPress: () => void;
};

/**
 * One tappable answer. A press works the same way for both kinds; whether it replaces the earlier
 * answer or adds to it is left to the callback. The disabled flag goes to the Pressable, to the
 * accessibility state and to the space key handling, so that touch, screen reader and keyboard
 * agree.
 */
export function OptionBubble({ kind, text, chosen, disabled, onPress }: OptionBubbleProps) {
  const styles = useStyles();
  const colors = useColors();
  // Decides the role and the look. A single choice is a radio that fills with colour and gains a
  // check mark after its text; a multiple choice is a checkbox whose box stands before the text
  // even when empty, and which keeps a light background when chosen.
  const single = kind === 'single';
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityLabel={text}
      aria-checked={chosen}
      aria-disabled={disabled}
      {...spaceKeyProps(onPress, disabled)}
      style={({ pressed }) => [
        styles.bubble,
        chosen && (single ? styles.bubbleChosenSingle : styles.bubbleChosenMultiple),
        pressed && styles.bubblePressed,
      ]}
    >
      {single ? null : (
        <View style={[styles.checkbox, chosen && styles.checkboxChecked]}>
          {chosen ? <Ionicons name="checkmark" size={16} color={colors.onFill} /> : null}
        </View>
      )}
      <Text
        style={[
          styles.bubbleText,
          chosen && (single ? styles.bubbleTextChosenSingle : styles.bubbleTextChosenMultiple),
        ]}
      >
        {text}
      </Text>
      {single && chosen ? <Ionicons name="checkmark-circle" size={24} color={colors.onFill} /> : null}
    </Pressable>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name is a type error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The value is a Text nested in the label's Text, so the two wrap as one paragraph and only the
 * value changes font and colour. No space is added between them, so the label has to bring its
 * own, as in "Skin Type: ".
 */
function SummaryRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.summaryRow}>
      <MaterialCommunityIcons name={icon} size={26} color={colors.primaryDark} />
      <Text style={styles.summaryLabel}>
        {label}
        <Text style={styles.summaryValue}>{value}</Text>
      </Text>
    </View>
  );
}

/**
 * The last page, with a greeting and three rows drawn from the profile. It shares PageFrame with
 * the standard pages, so its title takes focus in the same way.
 */
export function SummaryScreen({
  width,
  profile,
  active = true,
}: {
  width: number;
  profile: UserProfile;
  /**
   * Defaults to true so that the screen can be rendered alone; inside the list the caller passes
   * it, or the summary would be reachable from every page.
   */
  active?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  // Gives ready texts for the rows: an unanswered one reads "Not specified", and of several goals
  // only the first is used, so "Fuller lips" and "Smoother skin" show just "Fuller lips".
  const values = summaryValues(profile);
  const titleRef = useRef<Text>(null);
  return (
    <PageFrame width={width} active={active} titleRef={titleRef}>
      <LinearGradient
        colors={[colors.secondaryStrong, colors.primaryStrong]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summaryHero}
      >
        <Text style={styles.summaryHeroIcon}>✨</Text>
        <Text ref={titleRef} style={styles.summaryHeroTitle} accessibilityRole="header">
          All Set!
        </Text>
      </LinearGradient>
      <Text style={styles.description}>
        Thank you for completing our skincare quiz. We&apos;ve created a personalized routine just for you.
      </Text>
      <View style={styles.summaryCard}>
        <SummaryRow icon="face-woman" label="Skin Type: " value={values.skinType} />
        <SummaryRow icon="clock-time-four-outline" label="Time Commitment: " value={values.timeCommitment} />
        <SummaryRow icon="target" label="Top Goals: " value={values.topGoal} />
      </View>
    </PageFrame>
  );
}

/** The boxes on a page: the reviews and the summary. */
const CHIP_CARD: CardLook = { tone: 'chip', edge: 1, radius: 'mdPlus' };

/**
 * Order matters where a shared style is spread in: keys written after the spread override it, as
 * lineHeight does after textStyles.bodyLarge and shadowColor after shadows.raised. The chosen
 * styles rely on the same rule through their later place in the style arrays. The bottom padding
 * of pageContent lets the last option scroll clear of the footer that floats above the page.
 */
const useStyles = makeStyles((colors) => ({
  fill: {
    flex: 1,
  },
  pageContent: {
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.lg,
    paddingBottom: FOOTER_ROOM,
    alignItems: 'stretch',
  },
  icon: {
    fontSize: 56,
    textAlign: 'center',
    marginBottom: spacing.xs,
  },
  title: {
    // Emoji in titles are taller than Dongle's letters; a tighter line lets them touch the line above.
    fontFamily: fonts.bold,
    fontSize: 44,
    lineHeight: 44,
    paddingTop: spacing.sm,
    color: colors.text,
    textAlign: 'center',
  },
  description: {
    ...textStyles.bodyLarge,
    lineHeight: 26,
    paddingTop: spacing.xsPlus,
    color: colors.textSecondary,
    textAlign: 'center',
    marginTop: spacing.xsPlus,
    marginBottom: spacing.md,
  },
  image: {
    width: '100%',
    height: 200,
    borderRadius: radii.md,
    marginVertical: spacing.sm,
  },
  disclaimer: {
    fontFamily: fonts.regular,
    fontStyle: 'italic',
    fontSize: 20,
    color: colors.mutedText,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    minHeight: 52,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.sm,
    marginVertical: 5,
    borderRadius: radii.mdPlus,
    backgroundColor: colors.chipFill,
    borderWidth: 1,
    borderColor: colors.chipEdge,
    ...shadows.raised,
    shadowColor: colors.chipShadow,
    elevation: 1,
  },
  bubbleChosenSingle: {
    backgroundColor: colors.primaryStrong,
    borderColor: colors.primaryDeep,
  },
  bubbleChosenMultiple: {
    backgroundColor: colors.surface,
    borderColor: colors.accentText,
    borderWidth: 2,
  },
  bubblePressed: {
    opacity: 0.85,
  },
  bubbleText: {
    flex: 1,
    ...textStyles.bodyLarge,
    lineHeight: leading.bodyLarge,
    paddingTop: spacing.xs,
    color: colors.text,
  },
  bubbleTextChosenSingle: {
    fontFamily: fonts.bold,
    color: colors.onFill,
  },
  bubbleTextChosenMultiple: {
    fontFamily: fonts.bold,
    color: colors.accentText,
  },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.accentText,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  checkboxChecked: {
    backgroundColor: colors.primaryStrong,
    borderColor: colors.primaryStrong,
  },
  reviewCard: {
    ...cardStyle(colors, CHIP_CARD),
    marginVertical: spacing.xsPlus,
  },
  reviewHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: spacing.xs,
  },
  stars: {
    flexDirection: 'row',
  },
  reviewAuthor: {
    fontFamily: fonts.bold,
    fontSize: 24,
    color: colors.accentText,
  },
  reviewText: {
    ...textStyles.body,
    lineHeight: 25,
    color: colors.text,
  },
  summaryHero: {
    borderRadius: radii.xl,
    paddingVertical: spacing.xxlPlus,
    alignItems: 'center',
    marginBottom: spacing.md,
  },
  summaryHeroIcon: {
    fontSize: 56,
  },
  summaryHeroTitle: {
    ...textStyles.display,
    lineHeight: 52,
    paddingTop: spacing.sm,
    color: colors.onFill,
  },
  summaryCard: cardStyle(colors, CHIP_CARD),
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.xsPlus,
  },
  summaryLabel: {
    flex: 1,
    marginLeft: spacing.md,
    ...textStyles.bodyLarge,
    lineHeight: leading.bodyLarge,
    paddingTop: spacing.xs,
    color: colors.text,
  },
  summaryValue: {
    fontFamily: fonts.bold,
    color: colors.accentText,
  },
}));
