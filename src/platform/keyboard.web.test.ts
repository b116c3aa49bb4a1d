/**
 * @jest-environment jsdom
 */
import { onEscape } from "./keyboard.web";

// A modal view's own Escape handling, as the web build's modal layer does it.
function modalLayer(close: () => void): () => void {
  const listen = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.stopPropagation();
    close();
  };
  document.addEventListener("keyup", listen);
  return () => document.removeEventListener("keyup", listen);
}

const press = (key: string) =>
  document.body.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true }));

describe("Escape over layers", () => {
  it.each([
    ["the panel opened first", true],
    ["the modal opened first", false],
  ])("only a modal above takes it, %s", (_name, panelFirst) => {
    const panel = jest.fn();
    const modal = jest.fn();
    const offs = panelFirst
      ? [onEscape(panel), modalLayer(modal)]
      : [modalLayer(modal), onEscape(panel)];
    press("Escape");
    expect(modal).toHaveBeenCalledTimes(1);
    expect(panel).not.toHaveBeenCalled();
    offs[1]();
    offs[0]();
  });

  it("reaches the panel once the modal is gone, and stops when let go", () => {
    const panel = jest.fn();
    const offModal = modalLayer(jest.fn());
    const offPanel = onEscape(panel);
    offModal();
    press("Enter");
    press("Escape");
    expect(panel).toHaveBeenCalledTimes(1);
    offPanel();
    press("Escape");
    expect(panel).toHaveBeenCalledTimes(1);
  });
});
