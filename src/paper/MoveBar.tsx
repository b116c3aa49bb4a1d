import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { a11yState } from "@/core/a11y";
import { themedStyles, useColors } from "@/core/theme";
import { PlainButton } from "@/core/ui/PlainButton";
import { Path, Svg } from "@/core/ui/svg";

function Arrow({ left, color }: { left?: boolean; color: string }) {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24">
      <Path
        d={left ? "M15 5l-7 7 7 7" : "M9 5l7 7-7 7"}
        stroke={color}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

export interface MoveBarProps {
  priorDisabled: boolean;
  /** At the last item the right side is the disabled "最后一题". */
  last: boolean;
  onPrior: () => void;
  onNext: () => void;
  /** A move is on its way: neither side takes a tap, and both say so. */
  busy?: boolean;
}

/** "上一题" and "下一题" below a paper item; redrawn only when its props change. */
export const MoveBar = memo(function MoveBar({
  priorDisabled,
  last,
  onPrior,
  onNext,
  busy = false,
}: MoveBarProps) {
  const colors = useColors();
  const styles = useStyles();
  const priorColor = priorDisabled ? colors.disabled : colors.primary;
  const waiting = busy ? { busy: true } : {};
  return (
    <View style={styles.bar}>
      <PlainButton
        {...a11yState({ disabled: priorDisabled || busy, ...waiting })}
        disabled={priorDisabled || busy}
        onPress={onPrior}
        style={[styles.side, busy && styles.busy]}
        testID="move-prior"
      >
        <Arrow left color={priorColor} />
        <Text style={[styles.text, { color: priorColor }]}>上一题</Text>
      </PlainButton>
      {last ? (
        <PlainButton
          {...a11yState({ disabled: true })}
          disabled
          style={styles.side}
          testID="move-next"
        >
          <Text style={[styles.text, { color: colors.disabled }]}>最后一题</Text>
        </PlainButton>
      ) : (
        <PlainButton
          {...(busy ? a11yState({ disabled: true, busy: true }) : {})}
          disabled={busy}
          onPress={onNext}
          style={[styles.side, busy && styles.busy]}
          testID="move-next"
        >
          <Text style={[styles.text, { color: colors.primary }]}>下一题</Text>
          <Arrow color={colors.primary} />
        </PlainButton>
      )}
    </View>
  );
});

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bar: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      height: 50,
      paddingHorizontal: 20,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
      backgroundColor: colors.bar,
    },
    side: { flexDirection: "row", alignItems: "center", paddingVertical: 10, paddingHorizontal: 6 },
    text: { fontSize: 15, marginHorizontal: 4 },
    busy: { opacity: 0.6 },
  }),
);
