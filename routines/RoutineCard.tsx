/*
 * Draws one checklist card from props alone and keeps no state of its own. `RoutineCard` picks
 * between the empty text and the sections, and turns each task into a `TaskRow`. Ticks make a
 * round trip: a press goes out through `onToggle` with the card's group and the task's id, and the
 * new state comes back through `isChecked` on the next render. A ticked row shrinks to its
 * struck-through text, dropping its details and reasons. `cardStyles` is exported so that other
 * cards can share the same look.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, Text, View } from 'react-native';

import type { CardKind } from './routineView';
import { StepReasonsView } from './StepReasonsView';
import { TASK_CHECK_GAP, TASK_CHECK_SIZE } from './taskRowLayout';
import type { RoutineTask, TaskGroup } from './tasks';
import { spaceKeyProps } from '../platform/keyPress';
import { cardStyle } from '../ui/Card';
import { Ionicons } from '../ui/icons';
import { makeStyles, useColors } from '../ui/theme';
import { fonts, spacing, textStyles, type ThemeColors } from '../ui/tokens';

export interface CardSection {
  /** "Morning" or "Evening" on the daily card; none on the weekly card. */
  subtitle?: string;
  /**
   * May be empty: the card skips such a section together with its subtitle, so a routine without
   * evening steps shows no bare "Evening" heading.
   */
  tasks: RoutineTask[];
}

export interface RoutineCardProps {
  title?: string;
  /** "tasks" draws the sections that hold tasks; "empty" draws `emptyText` alone. */
  kind: Exclude<CardKind, null>;
  /**
   * Passed unchanged to both callbacks for all rows of the card, so one pair of handlers can serve
   * the daily and the weekly card.
   */
  group: TaskGroup;
  /**
   * Read only when `kind` is "tasks". Left out, it counts as an empty list and the card shows its
   * title alone.
   */
  sections?: CardSection[];
  emptyText?: string;
  /**
   * Asked during render for each row drawn, so it must answer synchronously and from current
   * state.
   */
  isChecked: (group: TaskGroup, taskId: string) => boolean;
  /**
   * Receives the id without the new value; the owner of the state decides what the press turns it
   * into.
   */
  onToggle: (group: TaskGroup, taskId: string) => void;
}

/** One card of the Routines screen: the daily or weekly checklist, or the text saying it has no tasks. */
export function RoutineCard({ title, kind, group, sections = [], emptyText, isChecked, onToggle }: RoutineCardProps) {
  const styles = useStyles();
  // Ids decide the tick while the key only tells React the rows apart. Two steps sharing an id are
  // therefore ticked and unticked together, yet still render as two rows.
  const renderRoutineItem = (item: RoutineTask, index: number) => (
    <TaskRow
      // Two steps with one text share an id, so the index keeps the keys apart.
      key={`${item.id}#${index}`}
      item={item}
      checked={isChecked(group, item.id)}
      onPress={() => onToggle(group, item.id)}
    />
  );

  // Empty sections are filtered out before mapping, so the fallback key `sectionIndex` counts only
  // the sections drawn. Subtitles act as keys when present and so must differ within a card. With
  // `kind` "empty" and no `emptyText`, nothing is drawn below the title.
  return (
    <View style={styles.card}>
      {title !== undefined && (
        <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      )}
      {kind === 'empty'
        ? emptyText !== undefined && <Text style={styles.plainText}>{emptyText}</Text>
        : sections
            .filter((section) => section.tasks.length > 0)
            .map((section, sectionIndex) => (
              <View key={section.subtitle ?? sectionIndex}>
                {section.subtitle !== undefined && (
                  <Text style={styles.subtitle} accessibilityRole="header" aria-level={3}>
                    {section.subtitle}
                  </Text>
                )}
                {section.tasks.map(renderRoutineItem)}
              </View>
            ))}
    </View>
  );
}

/**
 * Takes `unknown` because the value may not match its declared type: undefined, a number or '' all
 * give false, so no icon appears without text beside it.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Holds no tick of its own; `checked` comes from the parent, so the row cannot disagree with the
 * stored state it is given.
 */
function TaskRow({ item, checked, onPress }: { item: RoutineTask; checked: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const hasProductType = hasText(item.productType);
  const hasTime = hasText(item.estimatedTime);
  // Each detail is tested by itself, and the row holding product type and time is left out when
  // both are missing, so its top margin leaves no gap. The label is the task text alone, which
  // keeps the checkbox's accessible name the same whether or not the details show.
  return (
    // The reasons' link stands beside the checkbox, not in it.
    <View style={styles.taskRow}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        accessibilityLabel={item.task}
        onPress={onPress}
        {...spaceKeyProps(onPress)}
        style={styles.taskCheck}
      >
        {checked ? (
          <FontAwesome5 name="check-circle" solid size={TASK_CHECK_SIZE} color={colors.onFill} testID="task-checked" />
        ) : (
          <FontAwesome5 name="circle" size={TASK_CHECK_SIZE} color={colors.onFill} testID="task-unchecked" />
        )}
        <View style={styles.taskBody}>
          <Text style={checked ? styles.taskTextChecked : styles.taskText}>{item.task}</Text>
          {!checked && (hasProductType || hasTime) && (
            <View style={styles.taskMeta}>
              {hasProductType && (
                <View style={styles.metaItem}>
                  <FontAwesome5 name="tag" size={11} color={colors.onFill} />
                  <Text style={styles.metaText}>{item.productType}</Text>
                </View>
              )}
              {hasTime && (
                <View style={styles.metaItem}>
                  <Ionicons name="time" size={13} color={colors.onFill} />
                  <Text style={styles.metaText}>{item.estimatedTime}</Text>
                </View>
              )}
            </View>
          )}
          {!checked && hasText(item.description) && <Text style={styles.description}>{item.description}</Text>}
        </View>
      </Pressable>
      {!checked && <StepReasonsView why={item.why} cautions={item.cautions} article={item.article} />}
    </View>
  );
}

/** The glass card and its texts, shared with the Routines screen's own cards. */
export const cardStyles = (colors: ThemeColors) =>
  ({
    card: { ...cardStyle(colors), marginBottom: spacing.lg },
    cardTitle: { fontFamily: fonts.bold, fontSize: 34, color: colors.onFill, lineHeight: 38 },
    plainText: { ...textStyles.body, color: colors.onFill, lineHeight: 28 },
  }) as const;

/**
 * The shared card styles are spread first, so a key of the same name added below would override
 * them for this component only.
 */
const useStyles = makeStyles((colors) => ({
  ...cardStyles(colors),
  subtitle: { ...textStyles.subheading, color: colors.onFill, lineHeight: 32, marginTop: spacing.xsPlus },
  taskRow: { backgroundColor: colors.glassInset, borderRadius: 14, padding: spacing.md, marginTop: spacing.sm },
  taskCheck: { flexDirection: 'row', alignItems: 'flex-start', gap: TASK_CHECK_GAP },
  taskBody: { flex: 1 },
  taskText: { ...textStyles.bodyLarge, color: colors.onFill, lineHeight: 26 },
  taskTextChecked: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.onFill,
    textDecorationLine: 'line-through',
    lineHeight: 22,
  },
  taskMeta: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.mdPlus, marginTop: spacing.xxs },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  metaText: { fontFamily: fonts.bold, fontSize: 22, color: colors.onFill, lineHeight: 24 },
  description: { ...textStyles.label, lineHeight: 22, color: colors.onGlassSoft, marginTop: spacing.xxs },
}));
