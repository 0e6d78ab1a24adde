import { StyleSheet, Text } from 'react-native';

// Emoji are drawn from a system font at full height, which towers over Dongle's small letters.
const EMOJI = /((?:[\u2600-\u27BF]|[\uD83C-\uDBFF][\uDC00-\uDFFF])\uFE0F?)/;

/** The text with each emoji set smaller; place it inside a Text. */
export function WithEmoji({ text }: { text: string }) {
  return text.split(EMOJI).map((part, index) =>
    index % 2 === 1 ? (
      <Text key={index} style={styles.emoji}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

const styles = StyleSheet.create({
  emoji: { fontSize: 15 },
});
