import { App, Button, Input, Skeleton, Space, Typography } from "antd";
import { Suspense, useState } from "react";
import { isMarkup, PICTURE_MAX_BYTES, PICTURE_TYPES } from "./itemForm";
import { editorKeeps } from "./richText";
import { ApiError, sendFile } from "../api/client";
import { lazyPage } from "../lazyPage";

// The editor and its libraries load with the first item form, never with the console's first page.
const RichTextEditor = lazyPage(() => import("./RichTextEditor").then((m) => m.RichTextEditor));

type Props = {
  value?: string;
  onChange?: (value: string) => void;
  /** Names the editor, its markup box and its picture button for people and tests. */
  label: string;
  rows?: number;
};

/** A rich text edited visually, or as its markup; pictures go up to the service. */
export function RichTextField({ value = "", onChange, label, rows = 3 }: Props) {
  const { message } = App.useApp();
  // Pictures going up at once (chosen, or several pasted): the button spins until the last lands.
  const [uploads, setUploads] = useState(0);
  // A text holding what the editor would drop opens as its markup, so nothing is lost unseen.
  const [lossy] = useState(() => !editorKeeps(value, window.location.origin));
  const [markup, setMarkup] = useState(lossy);
  const upload = async (file: File): Promise<string | null> => {
    if (!PICTURE_TYPES.includes(file.type)) {
      message.error("只能上传JPEG、PNG、GIF或WEBP图片");
      return null;
    }
    if (file.size > PICTURE_MAX_BYTES) {
      message.error("图片不能超过2MB");
      return null;
    }
    setUploads((n) => n + 1);
    try {
      const { url } = await sendFile<{ url: string }>("/pictures", file);
      return `${window.location.origin}${url}`;
    } catch (err) {
      message.error(err instanceof ApiError ? err.message : "图片上传失败");
      return null;
    } finally {
      setUploads((n) => n - 1);
    }
  };
  const change = (next: string) => onChange?.(next);
  return (
    <Space direction="vertical" style={{ width: "100%" }} size={4}>
      {markup ? (
        <Input.TextArea
          aria-label={`${label}源码`}
          rows={rows + 2}
          value={value}
          onChange={(event) => change(event.target.value)}
        />
      ) : (
        <Suspense fallback={<Skeleton active title={false} paragraph={{ rows }} />}>
          <RichTextEditor
            value={value}
            onChange={change}
            label={label}
            upload={upload}
            uploading={uploads > 0}
            minHeight={rows * 26}
          />
        </Suspense>
      )}
      <Space size={8}>
        <Button
          size="small"
          type="link"
          style={{ padding: 0 }}
          aria-label={`${label}${markup ? "可视编辑" : "编辑源码"}`}
          onClick={() => setMarkup(!markup)}
        >
          {markup ? "可视编辑" : "编辑源码"}
        </Button>
        {isMarkup(value) && <Typography.Text type="secondary">按富文本显示</Typography.Text>}
        {lossy && markup && (
          <Typography.Text type="warning">含可视编辑不支持的格式，请在源码中修改</Typography.Text>
        )}
      </Space>
    </Space>
  );
}
