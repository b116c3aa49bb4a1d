import { Image } from "@tiptap/extension-image";
import { type Extensions } from "@tiptap/react";
import { StarterKit } from "@tiptap/starter-kit";
import { isOwnPicture } from "./richText";

/**
 * What the item texts may hold: paragraphs, bold, italic, underline, strike, lists, line breaks and
 * the service's own pictures. Headings, code, quotes, rules and links are left out: an item's
 * text on the phone is a few lines in a small frame, and a link would open inside it.
 */
export function richTextExtensions(origin: string): Extensions {
  return [
    StarterKit.configure({
      heading: false,
      code: false,
      codeBlock: false,
      blockquote: false,
      horizontalRule: false,
      link: false,
    }),
    // Inline, as the pictures the console wrote before sit inside their paragraph.
    Image.configure({ inline: true }).extend({
      parseHTML() {
        return [
          {
            tag: "img[src]",
            getAttrs: (node) => (isOwnPicture(node.getAttribute("src"), origin) ? null : false),
          },
        ];
      },
    }),
  ];
}
