import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { Text } from "react-native";
import { type Colors, recolor } from "@/core/theme";
import { documentTitle } from "./documentTitle";
import { NavBarBack } from "./NavBarButtons";
import type { AnyNavigation, AnyRoute, RouteParams } from "./navigator";

/** A stack screen's nav bar, from how it was opened (its title, style and place in the stack). */
export function stackOptions(
  route: AnyRoute,
  navigation: AnyNavigation,
  colors: Colors,
): NativeStackNavigationOptions {
  const meta = (route.params as RouteParams | undefined)?.meta ?? {};
  const style = meta.style ?? {};
  const tint = recolor(style.navBarButtonColor ?? colors.white, colors);
  return {
    // One arrow on every nav bar; a screen with the back-key override puts its own in place.
    headerBackVisible: false,
    // A modal's first screen has one too, which closes the modal: never the library's own link.
    headerLeft:
      meta.root && !meta.modal
        ? undefined
        : () => <NavBarBack color={tint} onPress={() => navigation.goBack()} />,
    headerShown: !style.navBarHidden,
    title: meta.title ?? "",
    // A screen opened without a title still has a heading a screen reader can read.
    ...(meta.title
      ? {}
      : { headerTitle: () => <UntitledHeading name={documentTitle("", route.name)} /> }),
    headerBackTitle: "",
    headerStyle: {
      backgroundColor: recolor(style.navBarBackgroundColor ?? colors.primary, colors),
    },
    headerTintColor: tint,
    headerTitleStyle: { color: recolor(style.navBarTextColor ?? colors.white, colors) },
    headerTitleAlign: "center",
    statusBarHidden: style.statusBarHidden,
  };
}

/** The nav bar shows nothing, as the screen was opened without a title; the heading is named. */
function UntitledHeading({ name }: { name: string }) {
  return <Text role="heading" aria-level={1} aria-label={name} />;
}
