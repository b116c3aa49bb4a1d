/*
 * Renders real icons to static HTML strings and compares each with a literal. Jest lifts the mock
 * call above the imports, so the icon modules get the web Glyph, whose shapes then pass through
 * React's string renderer. React writes attributes in the order of the props, so reordering the
 * fields of an icon's shape changes the string and fails a case, even though the picture stays the
 * same.
 */
import type { ReactElement } from "react";
import { CheckIcon, LevelIcon } from "@/core/icons/homeIcons";
import { LockIcon, UserIcon } from "@/core/icons/loginIcons";
import { BackArrow } from "@/core/navigation/NavBarButtons";

// The project carries no type package for react-dom; this is the one function used.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- typed by the cast below
const { renderToStaticMarkup } = require("react-dom/server") as {
  /**
   * Only the compiler relies on this cast; nothing checks at run time that the module has this
   * function.
   */
  renderToStaticMarkup: (element: ReactElement) => string;
};

// The browser build draws these icons as plain SVG elements; they must come out as the
// markup the vector library wrote for them, so that the list looks the same.
jest.mock("@/core/ui/Glyph", () => jest.requireActual("@/core/ui/Glyph.web"));

describe("icons drawn as plain SVG in the browser", () => {
  // Each row holds the case's name, the icon and its expected markup; `%s` prints the name. The
  // keys satisfy React for elements kept in an array and leave no trace in the markup. Levels 2
  // and 4 differ in radius as well as colour, 8 against 5.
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
    [
      "the login screen's user",
      <UserIcon key="u" />,
      '<svg width="22" height="22" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4.5" fill="none" stroke="#FFFFFF" stroke-width="1.8"></circle><path d="M3.5 21c1.2-4.4 4.6-6.5 8.5-6.5s7.3 2.1 8.5 6.5" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"></path></svg>',
    ],
    [
      "the login screen's lock",
      <LockIcon key="l" />,
      '<svg width="22" height="22" viewBox="0 0 24 24"><rect x="4.5" y="10.5" width="15" height="10.5" rx="2" fill="none" stroke="#FFFFFF" stroke-width="1.8"></rect><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" fill="none" stroke="#FFFFFF" stroke-width="1.8"></path><line x1="12" y1="14.5" x2="12" y2="17" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"></line></svg>',
    ],
    [
      "the nav bar's back arrow",
      <BackArrow key="b" />,
      '<svg width="22" height="22" viewBox="0 0 24 24"><path d="M15 4l-8 8 8 8" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"></path></svg>',
    ],
  ])("%s", (_, icon, markup) => {
    // An exact match: a stray attribute, such as a `kind` left among the props, would fail here
    // too.
    expect(renderToStaticMarkup(icon)).toBe(markup);
  });
});
