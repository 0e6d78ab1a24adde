import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { CardTitle } from '../../ui/CardTitle';
import { Ionicons } from '../../ui/icons';
import { makeStyles, useColors } from '../../ui/theme';
import { leading, textStyles } from '../../ui/tokens';

/** A page cannot remind anyone while it is closed, so the web offers no switch it could not keep. */
export function RemindersCard({ cardStyle }: { cardStyle: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={cardStyle} testID="reminders">
      <CardTitle icon={<Ionicons name="time-outline" size={26} color={colors.onFill} />}>Reminders</CardTitle>
      <Text style={styles.body}>
        Morning and evening reminders need the Nelva phone app: a web page cannot send a notification while it is
        closed.
      </Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  body: { ...textStyles.body, lineHeight: leading.body, color: colors.onFill },
}));
