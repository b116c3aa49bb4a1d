/*
 * Plays whole touches through the pure pull functions and asks the final state whether a release
 * refreshes and how tall the band is.
 */
import { bandHeight, IDLE, pullMove, pullStart, releases } from "./pullGesture";

/** One touch: where it went down, whether the list was at its top, and where it moved. */
function touch(startY: number, atTop: boolean, moves: number[], busy = false) {
  let state = pullStart(startY, atTop, busy);
  for (const y of moves) state = pullMove(state, y);
  return state;
}

describe("pull to refresh", () => {
  // A release needs 120 px: from 100 to 260 is 160 and refreshes. The move to 90 turns the state
  // idle, and the later move to 400 cannot revive it.
  it.each([
    ["a long pull down at the top", 100, true, [150, 260], false, true],
    ["a short pull down at the top", 100, true, [160], false, false],
    ["a long pull on a list scrolled down", 100, false, [300], false, false],
    ["down, then back above where it began", 100, true, [300, 90], false, false],
    ["up, then far down again", 100, true, [90, 400], false, false],
    ["a long pull while a refresh runs", 100, true, [300], true, false],
  ])("%s: refreshes on release = %p", (_name, start, atTop, moves, busy, refreshes) => {
    expect(releases(touch(start, atTop, moves, busy))).toBe(refreshes);
  });

  // Half the distance, capped: 500 would give 250 and is cut to 80.
  it.each([
    [0, 0],
    [60, 30],
    [500, 80],
  ])("a pull of %d px shows a band of %d px", (distance, band) => {
    expect(bandHeight({ startY: 0, distance })).toBe(band);
  });

  it("no touch, no band", () => {
    expect(bandHeight(IDLE)).toBe(0);
    expect(releases(IDLE)).toBe(false);
  });
});
