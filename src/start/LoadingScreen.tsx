import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Dimensions,
  ImageBackground,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { computeScreenSize } from "@/core/metrics";
import { type Navigator, type ScreenProps } from "@/core/navigation";
import {
  type AppAction,
  type StateOfNamespace,
  useAfterStateChange,
  useModel,
  useSend,
} from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { alert } from "@/platform/dialogs";
import { type HotUpdateDescription, type HotUpdateProgress, hotUpdate } from "@/platform/hotUpdate";
import { log } from "@/platform/log";
import { releasePageFrame } from "@/platform/pageFrame";
import { Update } from "@/platform/update";
import { START_PICTURE } from "./startPictures";
import { onAnswer, takeUpdateCheck } from "./updateCheck";
import { hotUpdatePercent, isNewerPackage, startStep } from "./versionCheck";

type LoginState = StateOfNamespace<"loginStore">;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Step 2 onwards of the start road: the version file, then the start-up information. */
function goOnWithoutUpdate(send: (a: AppAction) => void) {
  send({ type: "loginStore/getAppVerJson" });
  computeScreenSize();
}

/** The start screen's reaction to a change of `loginStore`; the first matching rule applies. */
export function reactToLoginStore(
  state: LoginState,
  send: (a: AppAction) => void,
  navigator: Navigator,
) {
  const step = startStep(state);
  if (step.kind === "doAction") {
    send({ type: "loginStore/updateState", payload: { doAction: null } });
    if (step.doAction === "toLogin") {
      navigator.resetTo({ screen: "wzp.IntroduceScreen", navigatorStyle: { navBarHidden: true } });
    } else if (step.doAction === "toMain") {
      navigator.resetTo({
        screen: "wzp.IntroduceScreen",
        navigatorStyle: { navBarHidden: true },
        passProps: { toMain: true },
      });
    }
  } else if (step.kind === "getInitInfo") {
    send({ type: "loginStore/updateState", payload: { getInitInfo: false } });
    send({ type: "loginStore/getInitInfo" });
  } else if (step.kind === "verJson") {
    send({ type: "loginStore/updateState", payload: { verJson: null } });
    const localVer = { versionCode: Update.versionCode, versionName: Update.versionName };
    if (isNewerPackage(step.verJson, localVer)) {
      navigator.showModal({
        screen: "wzp.UpgradeScreen",
        title: "升级",
        passProps: { verJson: step.verJson, localVer },
        navigatorStyle: { navBarHidden: true },
      });
    } else {
      send({ type: "loginStore/updateState", payload: { getInitInfo: true } });
    }
  }
}

const selectLoading = (state: LoginState) => state.loading;

export function LoadingScreen({ navigator }: ScreenProps<"wzp.LoadingScreen">) {
  const colors = useColors();
  const styles = useStyles();
  // The start road changes loginStore at every step; the screen draws only its loading flag.
  const loading = useModel("loginStore", selectLoading);
  const send = useSend();
  const [progress, setProgress] = useState<HotUpdateProgress | null>(null);

  useAfterStateChange(["loginStore"], (root) =>
    reactToLoginStore(root.loginStore as LoginState, send, navigator),
  );

  useEffect(() => {
    let closed = false;
    const install = (update: HotUpdateDescription) =>
      hotUpdate
        .sync(update, {
          onStatus: (status) => log("热更新状态>>>>", status),
          onProgress: (p) => {
            if (!closed) setProgress(p);
          },
        })
        .catch((error: unknown) => {
          // A failed installation leaves the running version: go on with it.
          log("热更新状态>>>>", "failed:", errorText(error));
          if (!closed) {
            setProgress(null);
            goOnWithoutUpdate(send);
          }
        });
    onAnswer(takeUpdateCheck(), (answer) => {
      if (closed) return;
      if ("error" in answer) {
        // No update service (or no network) must not hold the start road.
        log("hot update check failed:", errorText(answer.error));
        goOnWithoutUpdate(send);
        return;
      }
      const { update } = answer;
      if (update) {
        alert("发现更新", "是否立即安装?", [
          { text: "安装", onPress: () => void install(update) },
          { text: "取消", style: "cancel", onPress: () => goOnWithoutUpdate(send) },
        ]);
      } else {
        hotUpdate
          .notifyAppReady()
          .catch((error: unknown) => log("hot update: notifyAppReady failed:", errorText(error)));
        goOnWithoutUpdate(send);
      }
    });
    return () => {
      closed = true;
    };
  }, [send]);

  // Whatever the road shows next has drawn itself: the page's frame must not cover it.
  useEffect(() => releasePageFrame, []);

  const window = Dimensions.get("window");
  const downloading = progress !== null && progress.receivedBytes > 0;
  const share = downloading
    ? Math.min(1, progress.receivedBytes / Math.max(1, progress.totalBytes))
    : 0;

  return (
    <ImageBackground
      source={START_PICTURE}
      style={{ width: window.width, height: window.height }}
      resizeMode="cover"
      // The page drew this picture before the app ran; it steps aside once this one is drawn.
      onLoad={releasePageFrame}
      onError={releasePageFrame}
    >
      <View style={styles.bottom}>
        {downloading ? (
          <View style={styles.progressBox}>
            <View style={[styles.track, { width: window.width / 2 }]}>
              <View style={[styles.fill, { width: (window.width / 2) * share }]} />
            </View>
            <Text
              style={styles.progressText}
            >{`正在下载:${hotUpdatePercent(progress.receivedBytes, progress.totalBytes)}%`}</Text>
          </View>
        ) : (
          <ActivityIndicator size="large" color={colors.white} animating={loading} />
        )}
      </View>
    </ImageBackground>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bottom: { flex: 1, justifyContent: "flex-end", alignItems: "center", paddingBottom: 120 },
    progressBox: { alignItems: "center" },
    track: { height: 6, borderRadius: 3, backgroundColor: colors.whiteA35, overflow: "hidden" },
    fill: { height: 6, borderRadius: 3, backgroundColor: colors.white },
    progressText: { marginTop: 10, color: colors.white, fontSize: 14 },
  }),
);
