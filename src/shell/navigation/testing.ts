import type { Navigator } from "./types";

/** A navigator that records what a screen asked of it. */
export function recordingNavigator(): jest.Mocked<Navigator> {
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
    setOnNavigatorEvent: jest.fn(),
  };
}
