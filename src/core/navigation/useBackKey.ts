import { useNavigation } from "@react-navigation/native";
import { useEffect, useEffectEvent } from "react";
import { type BackLayer, backKey } from "@/platform/backKey";
import { navigationRef } from "./navigationRef";

/**
 * Offers the back key to the focused navigators when no layer above took it.
 * Set again for each container, so that natively it comes before the
 * container's own handler.
 */
export function useContainerBack(version: number) {
  useEffect(() => {
    backKey.setFallback(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.goBack();
        return true;
      }
      return false;
    });
  }, [version]);
}

/**
 * Runs the handler on the back key while the calling screen is focused; the
 * handler returns true when it has dealt with the press. Dialogs, panels and
 * the drawer come before it.
 */
export function useBackKey(handler: () => boolean, layer: BackLayer = "screen"): void {
  const navigation = useNavigation();
  const onBack = useEffectEvent(handler);
  // Driven by focus events rather than re-renders: a screen out of sight is
  // frozen and does not re-render, yet must give up the key at once.
  useEffect(() => {
    let sub: { remove(): void } | undefined;
    const take = () => {
      sub ??= backKey.add(() => onBack(), layer);
    };
    const release = () => {
      sub?.remove();
      sub = undefined;
    };
    if (navigation.isFocused()) take();
    const offFocus = navigation.addListener("focus", take);
    const offBlur = navigation.addListener("blur", release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation, layer]);
}
