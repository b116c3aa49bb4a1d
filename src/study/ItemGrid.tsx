import { useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { metrics } from "@/core/metrics";
import { themedStyles } from "@/core/theme";

/** How one numbered cell looks; the screen that shows the grid decides it. */
export interface ItemCellLook {
  background: string;
  /** The number's colour; the palette's text colour when left out. */
  numberColour?: string;
  /** What a screen reader says; the number itself when left out. */
  label?: string;
  /** A small tag over the cell's foot (e.g. an answer still waiting to be sent). */
  tag?: { text: string; colour: string; testID: string };
}

export interface ItemGridProps {
  itemCnt: number;
  look: (index: number) => ItemCellLook;
  /** The testID of the cell at `index`. */
  cellTestID: (index: number) => string;
  /** Called once per grid with the 0-based index chosen. */
  onChoose: (index: number) => void;
}

/** Five cells to a row, each with 10 on either side. */
export const itemCellWidth = (screenWidth: number): number => (screenWidth - 100) / 5;

/** One numbered cell per item, wrapping five to a row in a scrolling page. */
export function ItemGrid({ itemCnt, look, cellTestID, onChoose }: ItemGridProps) {
  const styles = useStyles();
  // One choice per opening: the second touch of a double tap would close the screen below too.
  const chosen = useRef(false);
  const choose = (index: number) => {
    if (chosen.current) return;
    chosen.current = true;
    onChoose(index);
  };
  const width = itemCellWidth(metrics.screenWidth);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.grid}>
      {Array.from({ length: itemCnt }, (_, index) => {
        const cell = look(index);
        return (
          // The tag sits beside the button, not in it: the button's name already says it.
          <View key={index} style={styles.cellBox}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cell.label}
              testID={cellTestID(index)}
              onPress={() => choose(index)}
              style={[styles.cell, { width, backgroundColor: cell.background }]}
            >
              <Text
                style={[styles.number, cell.numberColour ? { color: cell.numberColour } : null]}
              >
                {index + 1}
              </Text>
            </Pressable>
            {cell.tag ? (
              <Text
                style={[styles.tag, { backgroundColor: cell.tag.colour }]}
                testID={cell.tag.testID}
                pointerEvents="none"
              >
                {cell.tag.text}
              </Text>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    grid: { flexDirection: "row", flexWrap: "wrap", paddingVertical: 10 },
    cellBox: { marginVertical: 8, alignItems: "center" },
    cell: {
      height: 60,
      marginHorizontal: 10,
      borderRadius: 4,
      alignItems: "center",
      justifyContent: "center",
    },
    number: { fontSize: 16, color: colors.text },
    tag: {
      position: "absolute",
      bottom: 4,
      fontSize: 10,
      color: colors.white,
      borderRadius: 3,
      paddingHorizontal: 3,
      overflow: "hidden",
    },
  }),
);
