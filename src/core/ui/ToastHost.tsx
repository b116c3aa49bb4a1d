import { useEffect } from "react";
import { StyleSheet, Text, View } from "react-native";
import Toast, { type ToastConfig } from "react-native-toast-message";
import { themedStyles } from "@/core/theme";
import { TOAST_TYPE, toastSink } from "@/platform/toast";

// A dark pill with white text, like the system toast.
const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => <ToastBox text={text1} />,
};

function ToastBox({ text }: { text: string | undefined }) {
  const styles = useStyles();
  return (
    // Read out by showToast through the announcer; the box itself stays quiet so it is not read twice.
    <View style={styles.box} testID="toast">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Mount once at the root, above everything else. */
export function ToastHost() {
  // Attached after the library's own ref is set, which its mount does first.
  useEffect(() => toastSink.attach((request) => Toast.show(request)), []);
  return <Toast config={toastConfig} />;
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    box: {
      maxWidth: "85%",
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 8,
      backgroundColor: colors.scrim80,
    },
    text: { color: colors.white, fontSize: 14, textAlign: "center" },
  }),
);
