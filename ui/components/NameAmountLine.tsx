import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// Stands in for the name while the sentence is built, so the language decides where the name goes.
const NAME_MARK = '\u2060\u2063name\u2063\u2060';
const EDGE_SPACE = /^ | $/g;

/** A sentence around one name: the parts before and after it, the amount and its direction among them. */
export function splitAroundName(sentence: (name: string) => string): {
  before: string;
  after: string;
} {
  const text = sentence(NAME_MARK);
  const at = text.indexOf(NAME_MARK);
  if (at < 0) return { before: text, after: '' };
  return { before: text.slice(0, at), after: text.slice(at + NAME_MARK.length) };
}

const styles = StyleSheet.create({
  // Where the words and the amount do not fit beside the name, they go on to the next line, whole.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', minWidth: 0 },
  name: { flexShrink: 1, minWidth: 0 },
  // Never narrower than its words beside the name; alone on a line, it wraps within the line.
  fixed: { flexShrink: 0, maxWidth: '100%' },
});

export interface NameAmountLineProps {
  /** The whole catalogue sentence for a given name. */
  sentence: (name: string) => string;
  name: string;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One line where only the name gives way: it shortens with an ellipsis while the amount and the words
 * around it stay whole. Screen readers hear the whole sentence from the row that holds it.
 */
export function NameAmountLine({ sentence, name, style, containerStyle, testID }: NameAmountLineProps) {
  const { before, after } = splitAroundName(sentence);
  // Spaces at a part's edge would collapse at the edge of its own text box.
  const keep = (part: string) => part.replace(EDGE_SPACE, '\u00a0');
  return (
    <View style={[styles.row, containerStyle]} testID={testID}>
      {before ? <Text style={[style, styles.fixed]}>{keep(before)}</Text> : null}
      <Text style={[style, styles.name]} numberOfLines={1} testID={testID && `${testID}-name`}>
        {name}
      </Text>
      {after ? <Text style={[style, styles.fixed]}>{keep(after)}</Text> : null}
    </View>
  );
}
