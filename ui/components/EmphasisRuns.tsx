import { Fragment } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * Runs of text inside a caller's Text, the ones `strong` picks drawn in `strongStyle` and the rest in the
 * caller's own style.
 */
export function EmphasisRuns<R extends { text: string }>({
  runs,
  strong,
  strongStyle,
}: {
  runs: readonly R[];
  strong: (run: R) => boolean;
  strongStyle: StyleProp<TextStyle>;
}) {
  return runs.map((run, i) =>
    strong(run) ? (
      <Text key={i} style={strongStyle}>
        {run.text}
      </Text>
    ) : (
      <Fragment key={i}>{run.text}</Fragment>
    ),
  );
}
