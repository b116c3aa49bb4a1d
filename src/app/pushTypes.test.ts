import type { Navigator } from "@/core/navigation";
import "@/home/screenParams";
import "@/study/screenParams";

// Compiled, never run: the compiler refuses a push without required parameters.
function opens(navigator: Navigator) {
  // @ts-expect-error -- the course structure list cannot open without its course
  navigator.push({ screen: "wzp.CourseStrusScreen" });
  // @ts-expect-error -- nor the review grid without its study event
  navigator.push({ screen: "wzp.ReviewItemNavUi", passProps: undefined });
  // @ts-expect-error -- a modal is checked alike
  navigator.showModal({ screen: "wzp.ExercisePromptScreen" });
  // Screens whose parameters may be left out open without them.
  navigator.push({ screen: "wzp.TestRulesScreen" });
  navigator.resetTo({ screen: "wzp.ProjectIndexScreen" });
}

describe("screen parameters", () => {
  it("are checked where a screen is opened", () => {
    expect(typeof opens).toBe("function");
  });
});
