import type { ReactNode } from "react";
import { ErrorBoundary, type FallbackProps } from "react-error-boundary";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { type Fault, reportFault } from "@/core/faults";
import { themedStyles } from "@/core/theme";

export const RELOAD = "重新加载";

function faultOf(kind: Fault["kind"], where: string, error: unknown): Fault {
  // The message names what broke; React's own messages hold no user values past their type.
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { kind, where, detail: detail.slice(0, 300) };
}

function FailedView({ text, resetErrorBoundary }: FallbackProps & { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
      <Pressable style={styles.button} accessibilityRole="button" onPress={resetErrorBoundary}>
        <Text style={styles.buttonText}>{RELOAD}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A screen that fails to draw shows what failed and 重新加载 in its own place,
 * and the rest of the app (the tab bar, the nav bar) stays usable. 重新加载
 * draws the screen anew, which runs its first load again.
 */
export function ScreenBoundary({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <FailedView {...props} text="此页面未能显示" />}
      onError={(error) => reportFault(faultOf("screen", screen, error))}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The last net: the whole app starts again from its start screen on 重新加载. */
export function AppBoundary({ onReload, children }: { onReload: () => void; children: ReactNode }) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <FailedView {...props} text="应用未能显示" />}
      onError={(error) => reportFault(faultOf("app", "app", error))}
      onReset={onReload}
    >
      {children}
    </ErrorBoundary>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      padding: 24,
      backgroundColor: colors.white,
    },
    text: { fontSize: 16, color: colors.textSecondary, marginBottom: 20, textAlign: "center" },
    button: {
      minWidth: 140,
      height: 44,
      paddingHorizontal: 20,
      borderRadius: 22,
      backgroundColor: colors.primary,
      alignItems: "center",
      justifyContent: "center",
    },
    buttonText: { fontSize: 16, color: colors.white },
  }),
);
