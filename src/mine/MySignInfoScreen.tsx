import { useEffect, useMemo, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { monthTurn, shiftMonth, signedDates, todayString } from "./signCalendar";
import "./screenParams";
import { SignCalendar } from "./SignCalendar";

const background = require("@/assets/mineBanner.png") as number; // a bundled picture is a module id

export function MySignInfoScreen(_props: ScreenProps<"wzp.MySignInfoScreen">) {
  const styles = useStyles();
  const { signedDays, signedMonth } = useModel("mineStore", (m) => ({
    signedDays: m.signedDays,
    signedMonth: m.signedMonth,
  }));
  const send = useSend();
  // Today as the screen first shows; the calendar opens on its month.
  const [today] = useState(() => todayString(new Date()));
  const [curDayStr, setCurDayStr] = useState(today);
  // The year-month last asked for: days of any other month are never marked on this one.
  const [asked, setAsked] = useState("");

  useEffect(() => {
    send({ type: "mineStore/getMySignInfo", payload: { yearMonth: "" } });
    return () => send({ type: "mineStore/dropRequests", payload: "signInfo" });
  }, [send]);

  const year = Number(curDayStr.slice(0, 4));
  const month = Number(curDayStr.slice(5, 7));
  const onTurn = (delta: -1 | 1) => {
    const shown = shiftMonth(year, month, delta);
    const turn = monthTurn(shown.year, shown.month);
    setCurDayStr(turn.curDayStr);
    setAsked(turn.yearMonth);
    send({ type: "mineStore/getMySignInfo", payload: { yearMonth: turn.yearMonth } });
  };

  const signed = useMemo(
    () => new Set(signedDates(curDayStr, signedMonth === asked ? signedDays : undefined)),
    [curDayStr, signedDays, signedMonth, asked],
  );

  return (
    <View style={styles.page}>
      {/* Drawn behind the page: a background view would size the picture by its own proportions on the web. */}
      <Image aria-hidden source={background} style={styles.background} resizeMode="cover" />
      <View style={styles.card}>
        <SignCalendar
          testID="signCalendar"
          year={year}
          month={month}
          today={today}
          signed={signed}
          onTurn={onTurn}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    background: { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" },
    page: { flex: 1, backgroundColor: colors.ground },
    card: {
      margin: 12,
      marginTop: 24,
      paddingBottom: 8,
      borderRadius: 8,
      overflow: "hidden",
      backgroundColor: colors.white,
    },
  }),
);
