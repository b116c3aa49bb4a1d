/*
 * Shows the release notes and, outside iOS, the two versions and the download progress, and starts
 * the upgrade on a press. On iOS the press hands the configured app id to Update.installApp.
 * Elsewhere it resolves the package address, downloads to the store path and calls installApp once
 * the download has fulfilled, while a missing address or a failed download ends in a toast. The
 * single piece of state carries the reported percentage and also decides whether the button is
 * disabled.
 */
import { useState } from "react";
import {
  Dimensions,
  ImageBackground,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { a11yState } from "@/core/a11y";
import { config } from "@/core/config";
import { metrics } from "@/core/metrics";
import { type ScreenProps } from "@/core/navigation";
import { themedStyles } from "@/core/theme";
import { download } from "@/platform/downloader";
import { showToast } from "@/platform/toast";
import { Update } from "@/platform/update";
import { NO_PACKAGE_ADDRESS, nextDownloadReport, packageUrl } from "./versionCheck";

const background = require("@/assets/startBackground.png") as number; // a bundled picture is a module id

/** The failure as JSON text; an Error's own fields are not enumerable, so take its message. */
export function errorRecordText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ message: error.message });
  // Both undefined and null come out as "null". JSON.stringify returns undefined for a function or
  // a symbol, and String takes over there.
  return JSON.stringify(error ?? null) ?? String(error);
}

export function UpgradeScreen({ params }: ScreenProps<"wzp.UpgradeScreen">) {
  const styles = useStyles();
  const { verJson, localVer } = params;
  // -1 stands for no report yet: it is drawn as 0% and leaves the button enabled, while a reported
  // value from 0 up disables it.
  const [process, setProcess] = useState(-1);
  const isIos = Platform.OS === "ios";

  const onStart = () => {
    if (isIos) {
      void Update.installApp(config.iosAppId);
      return;
    }
    const fromUrl = packageUrl(verJson);
    if (fromUrl === null) {
      showToast(errorRecordText(NO_PACKAGE_ADDRESS));
      return;
    }
    // A local of this press, not state, because the progress callback must compare with the newest
    // report at once, before a render. Starting at 0 drops the first reports below one percent: 5
    // of 1000 floors to 0, equals this value and yields null.
    let lastReported = 0;
    download({
      fromUrl,
      toFile: Update.apkStorePath,
      onProgress: (loaded, total) => {
        const next = nextDownloadReport(lastReported, loaded, total);
        if (next === null) return;
        lastReported = next;
        setProcess(next);
      },
    }).then(
      () => Update.installApp(),
      (error: unknown) => showToast(errorRecordText(error)),
    );
  };

  const window = Dimensions.get("window");
  // A metric of 0 falls back to the window's size. The status bar is added after that choice, so a
  // screenHeight of 0, a window of 800 and a bar of 24 give 824.
  const width = metrics.screenWidth || window.width;
  const height = (metrics.screenHeight || window.height) + metrics.statusBarHeight;
  const disabled = process >= 0;

  return (
    <ImageBackground source={background} style={{ width, height }} resizeMode="cover">
      <View style={styles.card}>
        {!isIos ? (
          <Text
            style={styles.line}
          >{`您的版本：${localVer.versionName}    最新版本：${verJson.versionName ?? ""}`}</Text>
        ) : null}
        <Text style={styles.heading}>更新内容</Text>
        <Text style={styles.line}>{`新版本：${verJson.descn ?? ""}`}</Text>
        {!isIos ? (
          <Text style={styles.line}>{`下载进度：${process < 0 ? 0 : process}%`}</Text>
        ) : null}
        <Pressable
          style={[styles.button, disabled && styles.buttonDisabled]}
          disabled={disabled}
          onPress={onStart}
          accessibilityRole="button"
          {...a11yState({ disabled })}
        >
          <Text style={styles.buttonText}>开始升级</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      marginTop: 180,
      marginHorizontal: 28,
      padding: 20,
      borderRadius: 12,
      backgroundColor: colors.whiteA95,
    },
    heading: {
      marginTop: 12,
      marginBottom: 6,
      fontSize: 17,
      fontWeight: "600",
      color: colors.text,
    },
    line: { marginVertical: 4, fontSize: 14, color: colors.textDark },
    button: {
      height: 44,
      marginTop: 20,
      borderRadius: 22,
      backgroundColor: colors.accent,
      alignItems: "center",
      justifyContent: "center",
    },
    buttonDisabled: { backgroundColor: colors.disabled },
    buttonText: { color: colors.white, fontSize: 16, fontWeight: "600" },
  }),
);
