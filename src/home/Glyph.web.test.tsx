import type { ReactElement } from "react";
import { CheckIcon, LevelIcon } from "./homeIcons";

// The project carries no type package for react-dom; this is the one function used.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by the cast below
const { renderToStaticMarkup } = require("react-dom/server") as {
  renderToStaticMarkup: (element: ReactElement) => string;
};

// The browser build draws these icons as plain SVG elements; they must come out as the
// markup the vector library wrote for them, so that the list looks the same.
jest.mock("./Glyph", () => jest.requireActual("./Glyph.web"));

describe("icons drawn as plain SVG in the browser", () => {
  it.each([
    [
      "level 1",
      <LevelIcon key="1" level={1} />,
      '<svg width="16" height="16" viewBox="0 0 24 24"><rect x="3" y="3" width="18" height="18" rx="4" fill="#00AFFE"></rect><path d="M8 8h8M8 12h8M8 16h5" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"></path></svg>',
    ],
    [
      "level 2",
      <LevelIcon key="2" level={2} />,
      '<svg width="16" height="16" viewBox="0 0 24 24"><circle cx="12" cy="12" r="8" fill="#27C08A"></circle></svg>',
    ],
    [
      "deeper levels",
      <LevelIcon key="4" level={4} />,
      '<svg width="16" height="16" viewBox="0 0 24 24"><circle cx="12" cy="12" r="5" fill="#BBBBBB"></circle></svg>',
    ],
    [
      "all mastered",
      <CheckIcon key="c" />,
      '<svg width="14" height="14" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#27C08A"></circle><path d="M6.5 12.5l3.5 3.5 7-8" stroke="#FFFFFF" stroke-width="2.4" fill="none" stroke-linecap="round" stroke-linejoin="round"></path></svg>',
    ],
  ])("%s", (_, icon, markup) => {
    expect(renderToStaticMarkup(icon)).toBe(markup);
  });
});
