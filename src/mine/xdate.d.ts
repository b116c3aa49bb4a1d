// The calendar's date library (a dependency of react-native-calendars) ships no
// types; its locale table is all the app touches.
declare module "xdate" {
  const XDate: {
    locales: Record<
      string,
      {
        monthNames: string[];
        monthNamesShort: string[];
        dayNames: string[];
        dayNamesShort: string[];
        today?: string;
        formatAccessibilityLabel?: string;
      }
    >;
    defaultLocale: string;
  };
  export default XDate;
}
