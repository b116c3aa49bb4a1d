/*
 * Opens the review grid on a real store with a mocked study service, and checks its colours,
 * spoken labels and closing order. `open` sets the service's reply, renders the screen and lets
 * the store settle, so tests can look at the grid straight after awaiting it. Every test gets a
 * new store, while the mocks and the `order` log are shared and emptied in between.
 */
import { act, fireEvent, render, screen as view } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import * as studyService from "@/api/studyService";
import type { AnsRights } from "@/api/studyTypes";
import { metrics } from "@/core/metrics";
import type { Navigator } from "@/core/navigation";
import { type AppStore, StoreAccess, createAppStore } from "@/core/store";
import { projectStore } from "./projectStore";
import { ReviewItemNavUi } from "./ReviewItemNavUi";
import { MARK_COLOURS } from "./reviewNav";

jest.mock("@/api/studyService");
jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/log", () => ({ log: jest.fn() }));

const service = jest.mocked(studyService);
let store: AppStore;
/**
 * Closing and choosing write to one log, since separate mocks would not show which came first.
 */
const order: string[] = [];
const nav = { pop: jest.fn(() => order.push("pop")) } as unknown as Navigator; // the grid only closes itself

/**
 * Plain marks are wrapped in a successful service reply, while a promise is passed on as it is to
 * imitate a pending request. Five items against three marks leave the last two without an entry.
 */
async function open(marks: AnsRights | Promise<never>, itemCnt = 5) {
  service.getItemReviewNavInfo.mockImplementation(() =>
    marks instanceof Promise
      ? marks
      : Promise.resolve({ data: { status: 1, message: "", data: marks } }),
  );
  const onClickItem = jest.fn((i: number) => order.push(`click ${i}`));
  render(
    <StoreAccess store={store}>
      <ReviewItemNavUi navigator={nav} params={{ studyEventUid: "ev-1", itemCnt, onClickItem }} />
    </StoreAccess>,
  );
  // A fetch that never answers leaves the store busy: only let the first steps run then.
  await act(() => (marks instanceof Promise ? Promise.resolve() : store.idle()));
  return onClickItem;
}

/**
 * Takes the number shown on the button; test ids count from zero, so `colour(3)` reads
 * `review-item-2`.
 */
const colour = (n: number) =>
  StyleSheet.flatten(view.getByTestId(`review-item-${n - 1}`).props.style).backgroundColor;

beforeEach(() => {
  // This forgets calls but keeps implementations, so `pop` goes on writing to the log.
  jest.clearAllMocks();
  // Emptied in place, because the mocks hold on to this same array.
  order.length = 0;
  metrics.screenWidth = 390;
  store = createAppStore([projectStore], jest.fn());
});

describe("review navigation", () => {
  it("asks for the marks of its study event and numbers one button per reviewable item", async () => {
    await open([1, -1, 0]);
    expect(service.getItemReviewNavInfo).toHaveBeenCalledWith("ev-1");
    expect(view.getAllByRole("button")).toHaveLength(5);
    expect(view.getByText("1")).toBeTruthy();
    expect(view.getByText("5")).toBeTruthy();
    // A button with its margins takes 58 + 2 × 10 = 78, a fifth of the 390 screen width.
    expect(StyleSheet.flatten(view.getByTestId("review-item-0").props.style)).toMatchObject({
      width: 58,
      height: 60,
      marginHorizontal: 10,
    });
  });

  it.each<[string, AnsRights]>([
    ["a list", [1, -1, 0]],
    ["a record keyed by index", { "0": 1, "1": -1, "2": 0 }],
  ])(
    "colours right, wrong and neither from %s; a missing entry is neither",
    async (_case, marks) => {
      await open(marks);
      expect([1, 2, 3, 4].map(colour)).toEqual([
        MARK_COLOURS.right,
        MARK_COLOURS.wrong,
        MARK_COLOURS.none,
        MARK_COLOURS.none,
      ]);
      // A screen reader hears the mark beside the number.
      expect(view.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual([
        "1 正确",
        "2 错误",
        "3 未作答",
        "4 未作答",
        "5 未作答",
      ]);
    },
  );

  it("shows the grid all grey for an empty mark list", async () => {
    // An empty list still counts as loaded, so the grid is drawn instead of the blank page.
    await open([]);
    expect([1, 2, 3, 4, 5].map(colour)).toEqual(Array(5).fill(MARK_COLOURS.none));
  });

  it("stays empty while the marks have not come", async () => {
    await open(new Promise<never>(() => undefined));
    expect(service.getItemReviewNavInfo).toHaveBeenCalledWith("ev-1");
    expect(view.queryByText("1")).toBeNull();
  });

  it("closes first, then moves the review to the chosen index", async () => {
    const onClickItem = await open([1, 1, 1]);
    // Button 3 stands for index 2, which is what the callback receives.
    fireEvent.press(view.getByText("3"));
    expect(onClickItem).toHaveBeenCalledWith(2);
    expect(order).toEqual(["pop", "click 2"]);
  });
});
