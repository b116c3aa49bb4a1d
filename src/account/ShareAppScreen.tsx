import { Asset } from "expo-asset";
import { useEffect, useState } from "react";
import {
  Dimensions,
  ImageBackground,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { metrics } from "@/core/metrics";
import { type ScreenProps } from "@/core/navigation";
import { themedStyles, defaultColors } from "@/core/theme";
import { onEscape } from "@/platform/keyboard";
import { usePanelBackKey } from "@/platform/usePanelBackKey";
import { DownloadQrCode, ShareIcon } from "./centrePictures";
import { SHARE_TARGETS, SHARE_TITLE, type ShareTarget, shareApp } from "./share";

const background = require("@/assets/shareBackground.png") as number;
const shareThumb = require("@/assets/shareThumb.png") as number;

// Carried as data to the nav bar, which maps the default palette to the one in use.
const SHARE_BUTTON_COLOUR = defaultColors.accent;

const TARGET_LABELS: Record<ShareTarget, string> = {
  wechatFriend: "微信好友",
  wechatMoments: "朋友圈",
  qq: "QQ",
  qzone: "QQ空间",
};

/** The share picture as an address among the app's resources, as the bridges take it. */
const thumbAddress = (): string => Asset.fromModule(shareThumb).uri;

export function ShareAppScreen({ navigator }: ScreenProps<"wzp.ShareAppScreen">) {
  const styles = useStyles();
  const [panel, setPanel] = useState(false);

  useEffect(() => {
    navigator.setButtons({
      rightButtons: [
        {
          id: "share",
          title: "分享",
          buttonColor: SHARE_BUTTON_COLOUR,
          disableIconTint: true,
          buttonFontSize: 12,
          buttonFontWeight: "600",
        },
      ],
    });
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === "NavBarButtonPress" && event.id === "share") setPanel(true);
    });
  }, [navigator]);

  // While the panel is open the back key does nothing; otherwise it leaves the screen.
  usePanelBackKey(panel);
  // Escape (a keyboard on the web) closes it, so a keyboard is never shut in.
  useEffect(() => (panel ? onEscape(() => setPanel(false)) : undefined), [panel]);

  const onTarget = (target: ShareTarget) => {
    setPanel(false);
    void shareApp(target, thumbAddress());
  };

  const window = Dimensions.get("window");
  const height = window.height - (metrics.isIos ? 64 : 60);

  return (
    <View style={styles.page}>
      <ImageBackground
        source={background}
        style={{ width: window.width, height }}
        resizeMode="cover"
      >
        <View style={styles.body}>
          <Text style={styles.caption}>分享二维码下载客户端</Text>
          <View style={styles.qr}>
            <DownloadQrCode size={180} />
          </View>
        </View>
      </ImageBackground>
      <Modal
        visible={panel}
        transparent
        animationType="fade"
        // The back key does nothing over the panel (Escape is handled above).
        onRequestClose={() => undefined}
        aria-label="分享app"
      >
        <Pressable
          style={styles.dim}
          accessibilityRole="button"
          accessibilityLabel="关闭分享"
          onPress={() => setPanel(false)}
        />
        <View style={styles.panel}>
          <Text style={styles.heading}>{SHARE_TITLE}</Text>
          <Text style={styles.subline}>分享给好友,一起PK吧!!!</Text>
          <View style={styles.targets}>
            {SHARE_TARGETS.map((target) => (
              <Pressable
                key={target}
                style={styles.target}
                accessibilityRole="button"
                accessibilityLabel={TARGET_LABELS[target]}
                onPress={() => onTarget(target)}
              >
                <ShareIcon kind={target} />
                <Text style={styles.targetLabel}>{TARGET_LABELS[target]}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.white },
    body: { flex: 1, alignItems: "center", paddingTop: 90 },
    caption: { fontSize: 18, color: colors.white, fontWeight: "600", marginBottom: 28 },
    qr: { padding: 10, backgroundColor: colors.white, borderRadius: 6 },
    dim: { flex: 1, backgroundColor: colors.scrim45 },
    panel: {
      backgroundColor: colors.white,
      paddingTop: 20,
      paddingBottom: 28,
      alignItems: "center",
    },
    heading: { fontSize: 18, color: colors.accent, fontWeight: "600" },
    subline: { marginTop: 8, fontSize: 14, color: colors.textSecondary },
    targets: {
      flexDirection: "row",
      justifyContent: "space-around",
      alignSelf: "stretch",
      marginTop: 22,
      paddingHorizontal: 16,
    },
    target: { width: 72, alignItems: "center" },
    // One line height for Latin and Chinese labels, so the row stays level.
    targetLabel: { marginTop: 6, fontSize: 12, lineHeight: 17, color: colors.textSecondary },
  }),
);
