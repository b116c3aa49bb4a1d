import { memo, useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { themedStyles } from "@/core/theme";

export const OFFLINE_TEXT = "无法连接服务器，答案已保存在本机，连接恢复后自动提交";
export const BACK_ONLINE_TEXT = "已恢复与服务器的连接";
const BACK_SHOWN_MS = 3000;

/** A strip over the paper while the service cannot be reached, and for a moment once it is back; not redrawn by the exam clock. */
export const ConnectivityBar = memo(function ConnectivityBar({
  link,
}: {
  link: "online" | "offline" | undefined;
}) {
  const styles = useStyles();
  const [shownLink, setShownLink] = useState(link);
  const [backShown, setBackShown] = useState(false);
  // A change of the link is taken in while rendering: back online shows for a moment.
  if (link !== shownLink) {
    setShownLink(link);
    setBackShown(shownLink === "offline" && link !== "offline");
  }

  useEffect(() => {
    if (!backShown) return;
    const timer = setTimeout(() => setBackShown(false), BACK_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [backShown]);

  if (link !== "offline" && !backShown) return null;
  const offline = link === "offline";
  return (
    <View
      style={[styles.bar, offline ? styles.offline : styles.back]}
      testID="connectivityBar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{offline ? OFFLINE_TEXT : BACK_ONLINE_TEXT}</Text>
    </View>
  );
});

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bar: { paddingHorizontal: 10, paddingVertical: 6 },
    offline: { backgroundColor: colors.linkDown },
    back: { backgroundColor: colors.ok },
    text: { fontSize: 13, color: colors.white, textAlign: "center" },
  }),
);
