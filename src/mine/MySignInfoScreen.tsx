import { useEffect, useMemo, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
// The calendar alone: the package's root also brings its agenda, timeline and their libraries.
import Calendar from "react-native-calendars/src/calendar";
import type { DateData } from "react-native-calendars/src/types";
import LocaleConfig from "xdate";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import {
  DAY_LABEL_FORMAT,
  DAY_NAMES,
  DAY_NAMES_SHORT,
  MONTH_FORMAT,
  MONTH_NAMES,
  monthTurn,
  sameMonth,
  SIGNED_LABEL,
  signedDates,
  todayString,
} from "./signCalendar";
import "./screenParams";
import { SignCalendarHeader } from "./SignCalendarHeader";

const background = require("@/assets/mineBanner.png") as number; // a bundled picture is a module id

LocaleConfig.locales.zh = {
  monthNames: MONTH_NAMES,
  monthNamesShort: MONTH_NAMES,
  dayNames: DAY_NAMES,
  dayNamesShort: DAY_NAMES_SHORT,
  today: "今天",
  // How a day is read out: "2026年12月9日 周三", then its mark.
  formatAccessibilityLabel: DAY_LABEL_FORMAT,
};
LocaleConfig.defaultLocale = "zh";

export function MySignInfoScreen(_props: ScreenProps<"wzp.MySignInfoScreen">) {
  const colors = useColors();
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

  const onMonthChange = (month: DateData) => {
    // The calendar also reports the month it opens on; only a turn asks again.
    if (sameMonth(curDayStr, month.year, month.month)) return;
    const turn = monthTurn(month.year, month.month);
    setCurDayStr(turn.curDayStr);
    setAsked(turn.yearMonth);
    send({ type: "mineStore/getMySignInfo", payload: { yearMonth: turn.yearMonth } });
  };

  const marked = useMemo(() => {
    const signed = {
      // Read out instead of the calendar's English words for a selected day.
      accessibilityLabel: SIGNED_LABEL,
      selected: true,
      selectedColor: colors.accent,
      selectedTextColor: colors.white,
    };
    return Object.fromEntries(
      signedDates(curDayStr, signedMonth === asked ? signedDays : undefined).map((date) => [
        date,
        signed,
      ]),
    );
  }, [curDayStr, signedDays, signedMonth, asked, colors]);
  const theme = useMemo(
    () => ({
      arrowColor: colors.primary,
      todayTextColor: colors.primary,
      textDisabledColor: colors.borderStrong,
      monthTextColor: colors.text,
      textSectionTitleColor: colors.calendarDayName,
    }),
    [colors],
  );

  return (
    <View style={styles.page}>
      {/* Drawn behind the page: a background view would size the picture by its own proportions on the web. */}
      <Image aria-hidden source={background} style={styles.background} resizeMode="cover" />
      <View style={styles.card}>
        <Calendar
          testID="signCalendar"
          current={curDayStr}
          firstDay={1}
          hideExtraDays
          maxDate={today}
          disableAllTouchEventsForDisabledDays
          monthFormat={MONTH_FORMAT}
          markedDates={marked}
          onMonthChange={onMonthChange}
          theme={theme}
          customHeader={SignCalendarHeader}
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
