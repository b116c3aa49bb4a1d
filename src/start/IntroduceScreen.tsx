import { useCallback, useEffect, useRef, useState } from "react";
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from "react-native";
import { type ScreenProps, startMain } from "@/core/navigation";
import { themedStyles } from "@/core/theme";
import { INTRO_PICTURE } from "./startPictures";

const START_SECONDS = 5;
const TICK_MS = 1000;

export function IntroduceScreen({ navigator, params }: ScreenProps<"wzp.IntroduceScreen">) {
  const styles = useStyles();
  const [time, setTime] = useState(START_SECONDS);
  const timeRef = useRef(START_SECONDS);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const gone = useRef(false);
  const toMain = params?.toMain === true;

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const goOn = useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    stop();
    if (toMain) startMain();
    else navigator.resetTo({ screen: "wzp.LoginScreen", navigatorStyle: { navBarHidden: true } });
  }, [navigator, toMain]);

  useEffect(() => {
    timer.current = setInterval(() => {
      if (timeRef.current > 0) {
        timeRef.current -= 1;
        setTime(timeRef.current);
      } else {
        goOn();
      }
    }, TICK_MS);
    return stop;
  }, [goOn]);

  const window = Dimensions.get("window");
  return (
    <View style={styles.screen}>
      <Image
        source={INTRO_PICTURE}
        accessibilityRole="image"
        accessibilityLabel="应用介绍"
        style={{ width: window.width, height: window.height }}
        resizeMode="stretch"
      />
      <Pressable style={styles.skip} onPress={goOn} accessibilityRole="button">
        <Text style={styles.skipText}>
          跳过 <Text style={styles.count}>{time}</Text> s
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    skip: {
      position: "absolute",
      top: 36,
      right: 16,
      paddingHorizontal: 12,
      paddingVertical: 5,
      borderRadius: 14,
      backgroundColor: colors.scrim45,
    },
    skipText: { color: colors.white, fontSize: 13 },
    count: { color: colors.alert },
  }),
);
