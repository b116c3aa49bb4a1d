/*
 * Shows the contact page: a download QR code, three fixed label and value rows, and a company site
 * row that opens a link. All texts come from `config`, so the screen keeps no state and sends
 * nothing to the store. The site is displayed exactly as configured, and passes through
 * `siteAddress` only when pressed.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { config } from "@/core/config";
import type { ScreenProps } from "@/core/navigation";
import { openUrl } from "@/core/openUrl";
import { themedStyles } from "@/core/theme";
import { DownloadQrCode } from "./centrePictures";

/** The site is shown without a scheme and opened with one. */
export function siteAddress(site: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(site) ? site : "https://" + site;
}

export function AboutScreen(_props: ScreenProps<"wzp.AboutScreen">) {
  const styles = useStyles();
  // The label doubles as the React key of its row, so two rows must not share one.
  const lines: [string, string][] = [
    ["客服 Q Q：", config.serviceQQ],
    ["客服电话：", config.servicePhone],
    ["技术支持：", config.supportCompany],
  ];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.qr}>
        <DownloadQrCode size={150} />
      </View>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
      <View style={styles.line}>
        <Text style={styles.label}>公司网站：</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => void openUrl(siteAddress(config.companySite))}
        >
          <Text style={[styles.value, styles.link]}>{config.companySite}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Of a row's 280, the label takes 96 and the value the remaining 184.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    content: { alignItems: "center", paddingTop: 40, paddingBottom: 24 },
    qr: { width: 150, height: 150, marginBottom: 32, backgroundColor: colors.white },
    line: { flexDirection: "row", alignItems: "center", width: 280, marginBottom: 14 },
    label: { width: 96, fontSize: 15, color: colors.textSecondary },
    value: { flex: 1, fontSize: 15, color: colors.text },
    link: { color: colors.primary, textDecorationLine: "underline" },
  }),
);
