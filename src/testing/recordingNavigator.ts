import { act } from "@testing-library/react-native";
import type { Navigator, NavigatorEvent } from "@/core/navigation/types";

export type RecordingNavigator = jest.Mocked<Navigator> & {
  /** Delivers a navigator event to the handler the screen set, as the host would. */
  emit(event: NavigatorEvent): void;
};

/** A navigator that records what a screen asked of it. */
export function recordingNavigator(): RecordingNavigator {
  let handler: ((event: NavigatorEvent) => void) | undefined;
  return {
    push: jest.fn(),
    pop: jest.fn(),
    popToRoot: jest.fn(),
    resetTo: jest.fn(),
    showModal: jest.fn(),
    dismissModal: jest.fn(),
    switchToTab: jest.fn(),
    toggleDrawer: jest.fn(),
    setButtons: jest.fn(),
    setNavBarHidden: jest.fn(),
    setOnNavigatorEvent: jest.fn((h: (event: NavigatorEvent) => void) => {
      handler = h;
    }),
    emit: (event) => act(() => handler?.(event)),
  };
}
