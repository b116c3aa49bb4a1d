import { useMemo } from "react";
import { Image, Pressable, Text, View } from "react-native";
import type { CalendarHeaderProps } from "react-native-calendars/src/calendar/header";
import headerStyle from "react-native-calendars/src/calendar/header/style";
import { formatNumbers, weekDayNames } from "react-native-calendars/src/dateutils";

const previous = require("react-native-calendars/src/calendar/img/previous.png") as number; // a bundled picture is a module id
const next = require("react-native-calendars/src/calendar/img/next.png") as number; // a bundled picture is a module id

/**
 * The calendar's month header with the library's look, but as a reader meets it: the month
 * as a heading, the arrows as buttons named "上个月" and "下个月", the day names once.
 * (The library's own header is one adjustable element, a nameless slider on the web.)
 */
export function SignCalendarHeader(props: CalendarHeaderProps) {
  const {
    month,
    addMonth,
    monthFormat = "MMMM yyyy",
    firstDay,
    theme,
    testID,
    style,
    renderHeader,
    disableArrowLeft,
    disableArrowRight,
  } = props;
  const s = useMemo(() => headerStyle(theme), [theme]);
  const dayNames = weekDayNames(firstDay) as string[];
  const arrow = (left: boolean) => {
    const disabled = left ? disableArrowLeft : disableArrowRight;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={left ? "上个月" : "下个月"}
        accessibilityState={{ disabled: !!disabled }}
        aria-disabled={!!disabled}
        disabled={disabled}
        onPress={() => addMonth?.(left ? -1 : 1)}
        hitSlop={20}
        style={s.arrow}
        testID={`${testID}.${left ? "leftArrow" : "rightArrow"}`}
      >
        <Image
          aria-hidden
          source={left ? previous : next}
          style={disabled ? s.disabledArrowImage : s.arrowImage}
        />
      </Pressable>
    );
  };
  return (
    <View testID={testID} style={style}>
      <View style={s.header}>
        {arrow(true)}
        <View style={s.headerContainer}>
          {renderHeader ? (
            renderHeader(month, { testID })
          ) : (
            <Text
              allowFontScaling={false}
              style={s.monthText}
              accessibilityRole="header"
              testID={`${testID}.title`}
            >
              {formatNumbers(month?.toString(monthFormat))}
            </Text>
          )}
        </View>
        {arrow(false)}
      </View>
      <View style={s.week} testID={`${testID}.dayNames`} aria-hidden>
        {dayNames.map((day) => (
          <Text
            allowFontScaling={false}
            key={day}
            style={s.dayHeader}
            numberOfLines={1}
            testID={`${testID}.dayName_${day}`}
          >
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}
