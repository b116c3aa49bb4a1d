/*
 * Wraps a tiptap editor as a controlled field with a formatting toolbar and picture upload. Edits
 * flow from the editor through fromEditor to onChange, and outside changes of value flow back
 * through toEditorHtml into the document. A ref remembers the last text handed out, which keeps
 * these two directions from feeding each other. Other refs give long-lived callbacks the current
 * props and editor, because an upload can finish many renders after it began.
 */
import {
  BoldOutlined,
  ItalicOutlined,
  OrderedListOutlined,
  PictureOutlined,
  StrikethroughOutlined,
  UnderlineOutlined,
  UnorderedListOutlined,
} from "@ant-design/icons";
import { type Editor, EditorContent, useEditor, useEditorState } from "@tiptap/react";
import { Button, Space, Tooltip, Upload } from "antd";
import { type ReactNode, useEffect, useRef } from "react";
import { PICTURE_TYPES } from "./itemForm";
import { richTextExtensions } from "./richEditorKit";
import { fromEditor, toEditorHtml } from "./richText";

type Props = {
  value: string;
  onChange: (value: string) => void;
  label: string;
  /** Uploads a picture and answers its address on this origin, or null when it was refused. */
  upload: (file: File) => Promise<string | null>;
  /**
   * Only drives the spinner on the picture button; typing stays possible while pictures go up.
   */
  uploading: boolean;
  minHeight: number;
};

/**
 * The rules are scoped under wzp-rich because a style element applies to the whole page.
 */
const EDITOR_STYLE = `
.wzp-rich .tiptap{outline:none;padding:4px 11px;line-height:1.6}
.wzp-rich .tiptap p{margin:0 0 4px}
.wzp-rich .tiptap ul,.wzp-rich .tiptap ol{margin:0 0 4px;padding-left:22px}
.wzp-rich .tiptap img{max-width:100%;height:auto;display:block;margin:4px 0}
.wzp-rich .tiptap img.ProseMirror-selectednode{outline:2px solid #1677ff}
`;

/**
 * These strings double as the names passed to isActive, so each must match a mark or node name in
 * the editor's schema.
 */
type Mark = "bold" | "italic" | "underline" | "strike" | "bulletList" | "orderedList";

/**
 * One entry per toolbar button. A new tool needs its name in Mark and an extension that supplies
 * both the name and the toggle command.
 */
const TOOLS: { mark: Mark; title: string; icon: ReactNode; run: (editor: Editor) => void }[] = [
  {
    mark: "bold",
    title: "加粗",
    icon: <BoldOutlined />,
    // Focus comes before the toggle so that typing continues in the text after the click.
    run: (e) => e.chain().focus().toggleBold().run(),
  },
  {
    mark: "italic",
    title: "倾斜",
    icon: <ItalicOutlined />,
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    mark: "underline",
    title: "下划线",
    icon: <UnderlineOutlined />,
    run: (e) => e.chain().focus().toggleUnderline().run(),
  },
  {
    mark: "strike",
    title: "删除线",
    icon: <StrikethroughOutlined />,
    run: (e) => e.chain().focus().toggleStrike().run(),
  },
  {
    mark: "bulletList",
    title: "项目符号",
    icon: <UnorderedListOutlined />,
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    mark: "orderedList",
    title: "编号",
    icon: <OrderedListOutlined />,
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
];

/** The visual editor of one rich field: its own chunk, loaded when an item form first opens. */
export function RichTextEditor({ value, onChange, label, upload, uploading, minHeight }: Props) {
  const origin = window.location.origin;
  // The last text this editor handed out: a value that differs came from elsewhere (the markup box, a reset).
  const emitted = useRef(value);
  // Callbacks read the props through this ref, so they reach the newest onChange and upload
  // whichever render they were created in.
  const latest = useRef({ onChange, upload });
  // Without a dependency list this runs after every render, which keeps the ref current.
  useEffect(() => {
    latest.current = { onChange, upload };
  });

  const editor = useEditor({
    extensions: richTextExtensions(origin),
    content: toEditorHtml(value, origin),
    editorProps: {
      attributes: { "aria-label": label, role: "textbox", "aria-multiline": "true" },
      // A picture pasted from the clipboard goes up like one chosen with the button.
      handlePaste: (_view, event) => {
        // The clipboard may hold no files at all, or files that are not pictures; both leave this
        // list empty.
        const files = [...(event.clipboardData?.files ?? [])].filter((f) =>
          f.type.startsWith("image/"),
        );
        // False hands the paste back to the editor, which inserts text and markup as usual.
        if (files.length === 0) return false;
        // The uploads run side by side, and each picture is inserted when its own upload ends.
        for (const file of files) void insertUploaded(file);
        // True marks the paste as handled, so the editor does not also insert the clipboard's
        // other content.
        return true;
      },
    },
    onUpdate: ({ editor: e }) => {
      const next = fromEditor(e.getJSON(), e.getHTML(), origin);
      // Must be recorded before onChange: the parent passes the same text back as value, and the
      // effect below has to recognise it.
      emitted.current = next;
      latest.current.onChange(next);
    },
  });

  // The editor as of the last commit, read after an upload's await, where a captured variable
  // could be out of date.
  const shown = useRef<Editor | null>(null);
  useEffect(() => {
    shown.current = editor;
  }, [editor]);
  const insertUploaded = async (file: File) => {
    // A refused upload resolves to null and inserts nothing; the upload function reports the
    // reason itself.
    const src = await latest.current.upload(file);
    // The form may have closed while the picture went up.
    const target = shown.current;
    if (src && target && !target.isDestroyed) target.chain().focus().setImage({ src }).run();
  };

  useEffect(() => {
    // An echo of the editor's own text stops here. Setting it again on each keystroke would
    // rebuild the document and disturb the cursor.
    if (!editor || value === emitted.current) return;
    emitted.current = value;
    // With emitUpdate off, loading an outside value does not come back through onUpdate as though
    // the user had typed it.
    editor.commands.setContent(toEditorHtml(value, origin), { emitUpdate: false });
  }, [editor, value, origin]);

  // Subscribes to the editor's state, so the pressed buttons follow the cursor as well as edits.
  const active = useEditorState({
    editor,
    selector: ({ editor: e }) =>
      Object.fromEntries(TOOLS.map((t) => [t.mark, e?.isActive(t.mark) ?? false])) as Record<
        Mark,
        boolean
      >,
  });

  // Tool buttons cancel mousedown so that pressing one does not take focus from the text. The
  // outer box focuses the editor when its empty area is clicked.
  return (
    <div
      className="wzp-rich"
      style={{ border: "1px solid #d9d9d9", borderRadius: 6, background: "#fff" }}
    >
      <style>{EDITOR_STYLE}</style>
      <Space
        role="toolbar"
        aria-label={`${label}格式`}
        size={2}
        style={{ padding: 4, borderBottom: "1px solid #f0f0f0", width: "100%" }}
      >
        {TOOLS.map((tool) => (
          <Tooltip key={tool.mark} title={tool.title}>
            <Button
              size="small"
              type={active?.[tool.mark] ? "primary" : "text"}
              aria-label={tool.title}
              aria-pressed={active?.[tool.mark] ?? false}
              icon={tool.icon}
              disabled={!editor}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => editor && tool.run(editor)}
            />
          </Tooltip>
        ))}
        <Upload
          accept={PICTURE_TYPES.join(",")}
          showUploadList={false}
          beforeUpload={(file) => {
            // The promise is deliberately not awaited, since beforeUpload has to answer at once.
            void insertUploaded(file);
            // False stops the Upload component from sending the file itself; insertUploaded has
            // already taken it.
            return false;
          }}
        >
          <Button
            size="small"
            type="text"
            aria-label={`${label}插入图片`}
            icon={<PictureOutlined />}
            loading={uploading}
          >
            图片
          </Button>
        </Upload>
      </Space>
      <div style={{ minHeight, cursor: "text" }} onClick={() => editor?.commands.focus()}>
        <EditorContent editor={editor} />
      </div>
    </div>
  );
}
