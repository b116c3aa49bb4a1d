/*
 * Draws one month as a calendar and reports taps on its arrows. It holds no state: the year,
 * month, today and signed days come in as props, and a tap only calls onTurn. monthWeeks supplies
 * the weeks, and each day becomes a date string that is looked up among the signed days and
 * compared with today. That string therefore has to have the same format as today and the entries
 * in signed.
 */
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { type Colors, themedStyles } from "@/core/theme";
import { dayLabel, dayString, monthTitle, monthWeeks, WEEK_HEADS } from "./signCalendar";

export interface SignCalendarProps {
  /**
   * The root of the other test ids: "cal" gives "cal.header", "cal.header.leftArrow" and
   * "cal.day_" followed by the date.
   */
  testID: string;
  year: number;
  /** 1..12. */
  month: number;
  /** "YYYY-MM-DD"; later days are drawn faded. */
  today: string;
  /** The signed days of the month on display, as "YYYY-MM-DD". */
  signed: ReadonlySet<string>;
  /**
   * Receives only the direction, -1 for back and 1 for forward. The caller changes the month and
   * has to carry over the year, as when going forward from month 12.
   */
  onTurn: (delta: -1 | 1) => void;
}

/**
 * A month of days from Monday, the signed ones in a filled circle, with arrows that
 * turn the month. The header reads as a heading between two buttons named "上个月"
 * and "下个月"; each day is read as its date, "今天" first and "已签到" after it.
 */
export function SignCalendar({ testID, year, month, today, signed, onTurn }: SignCalendarProps) {
  const s = useStyles();
  const header = `${testID}.header`;
  // Builds both arrows from the sign of delta, so the label, test id and triangle agree with the
  // direction reported. hitSlop widens the touch area by 20 units on each side.
  const arrow = (delta: -1 | 1) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={delta < 0 ? "上个月" : "下个月"}
      onPress={() => onTurn(delta)}
      hitSlop={20}
      style={s.arrow}
      testID={`${header}.${delta < 0 ? "leftArrow" : "rightArrow"}`}
    >
      <View aria-hidden style={s.arrowBox}>
        <View style={delta < 0 ? s.arrowLeft : s.arrowRight} />
      </View>
    </Pressable>
  );
  return (
    <View testID={testID} style={s.calendar}>
      <View testID={header}>
        <View style={s.header}>
          {arrow(-1)}
          <Text
            allowFontScaling={false}
            style={s.monthText}
            accessibilityRole="header"
            testID={`${header}.title`}
          >
            {monthTitle(year, month)}
          </Text>
          {arrow(1)}
        </View>
        <View style={s.heads} aria-hidden>
          {WEEK_HEADS.map((head) => (
            <Text allowFontScaling={false} key={head} style={s.head} numberOfLines={1}>
              {head}
            </Text>
          ))}
        </View>
      </View>
      {monthWeeks(year, month).map((week, w) => (
        <View key={w} style={s.week}>
          {week.map((day, d) => {
            // A null is a place in the week with no day of this month. It still gets a cell, since
            // the cells share the width equally and the other days would otherwise leave their
            // columns.
            if (day === null) return <View key={d} style={s.cell} />;
            const date = dayString(year, month, day);
            const isSigned = signed.has(date);
            const isToday = date === today;
            // The first match wins: signed, then later than today, then today. If today is the
            // 12th, an unsigned 11 keeps the default ink, 13 is faded and 12 takes the primary
            // colour, but a signed 12 is white on its circle. Comparing the strings works because
            // the format puts the year first and pads with zeros: "09-30" sorts before "10-01".
            const text = isSigned
              ? s.signedText
              : date > today
                ? s.laterText
                : isToday
                  ? s.todayText
                  : undefined;
            return (
              <View key={d} style={s.cell}>
                <View
                  accessible
                  accessibilityLabel={dayLabel(year, month, day, {
                    today: isToday,
                    signed: isSigned,
                  })}
                  style={[s.day, isSigned && s.signedDay]}
                  testID={`${testID}.day_${date}`}
                >
                  <Text allowFontScaling={false} style={[s.dayText, text]}>
                    {day}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

// The day numbers' ink, a shade the palettes do not name.
const DAY_INK = "#2d4150";
/**
 * Used for the top and bottom borders alike, so the triangle is 9 units high and 5 wide.
 */
const ARROW_HALF = 4.5;

/**
 * A signed day is a full circle because the radius of 16 is half the box of 32. The day's own text
 * style comes last in its style array, so its colour replaces the default ink. The number is
 * placed by its top margin, which is smaller on Android, and font scaling is off so that it keeps
 * its size within the box.
 */
const useStyles = themedStyles((c: Colors) =>
  StyleSheet.create({
    calendar: { paddingHorizontal: 5, backgroundColor: c.white },
    header: {
      flexDirection: "row",
      justifyContent: "space-between",
      alignItems: "center",
      paddingHorizontal: 10,
      marginTop: 6,
    },
    monthText: { fontSize: 16, fontWeight: "300", color: c.text, margin: 10 },
    arrow: { padding: 10 },
    arrowBox: { width: 24, height: 24, alignItems: "center", justifyContent: "center" },
    // A solid triangle pointing left or right, from the borders of an empty box.
    arrowLeft: {
      borderTopWidth: ARROW_HALF,
      borderBottomWidth: ARROW_HALF,
      borderRightWidth: 5,
      borderTopColor: "transparent",
      borderBottomColor: "transparent",
      borderRightColor: c.primary,
    },
    arrowRight: {
      borderTopWidth: ARROW_HALF,
      borderBottomWidth: ARROW_HALF,
      borderLeftWidth: 5,
      borderTopColor: "transparent",
      borderBottomColor: "transparent",
      borderLeftColor: c.primary,
    },
    heads: { flexDirection: "row", justifyContent: "space-around", marginTop: 7 },
    head: {
      marginTop: 2,
      marginBottom: 7,
      width: 32,
      textAlign: "center",
      fontSize: 13,
      color: c.calendarDayName,
    },
    week: { flexDirection: "row", justifyContent: "space-around", marginVertical: 7 },
    cell: { flex: 1, alignItems: "center" },
    day: { width: 32, height: 32, alignItems: "center" },
    signedDay: { backgroundColor: c.accent, borderRadius: 16 },
    dayText: {
      fontSize: 16,
      fontWeight: "300",
      color: DAY_INK,
      marginTop: Platform.OS === "android" ? 4 : 6,
    },
    signedText: { color: c.white },
    laterText: { color: c.borderStrong },
    todayText: { color: c.primary },
  }),
);
