import { type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from "react-native";
import type { ItemText } from "@/api/studyTypes";
import { themedStyles } from "@/core/theme";
import { RichTextView } from "./RichTextView";

export interface ItemTextViewProps {
  itemText?: ItemText | null;
  /** Plain text shown when the item text is absent or empty. */
  defaultContent?: string;
  /** Layout of the rich-text view (width, margins). */
  richStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** One item text: rich markup through the web view, else plain text. */
export function ItemTextView({
  itemText,
  defaultContent,
  richStyle,
  textStyle,
}: ItemTextViewProps) {
  const styles = useStyles();
  const content = itemText?.content;
  if (content == null || content === "") {
    return defaultContent !== undefined ? (
      <Text style={[styles.text, textStyle]}>{defaultContent}</Text>
    ) : null;
  }
  if (itemText?.isRichText === true) {
    return <RichTextView html={content} style={[styles.rich, richStyle]} />;
  }
  return <Text style={[styles.text, textStyle]}>{content}</Text>;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    text: { fontSize: 16, lineHeight: 25, color: colors.text },
    rich: { backgroundColor: "transparent" },
  }),
);
