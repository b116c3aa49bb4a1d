import { PictureOutlined } from "@ant-design/icons";
import { App, Button, Input, Space, Typography, Upload } from "antd";
import { useState } from "react";
import { isMarkup, PICTURE_MAX_BYTES, PICTURE_TYPES, withPicture } from "./itemForm";
import { ApiError, sendFile } from "../api/client";

type Props = {
  value?: string;
  onChange?: (value: string) => void;
  /** Names the text box and its picture button for people and tests. */
  label: string;
  rows?: number;
};

/** A text that may hold markup, with pictures uploaded to the service and added at its end. */
export function RichTextField({ value = "", onChange, label, rows = 3 }: Props) {
  const { message } = App.useApp();
  const [uploading, setUploading] = useState(false);
  const add = async (file: File) => {
    if (!PICTURE_TYPES.includes(file.type)) {
      message.error("只能上传JPEG、PNG、GIF或WEBP图片");
      return;
    }
    if (file.size > PICTURE_MAX_BYTES) {
      message.error("图片不能超过2MB");
      return;
    }
    setUploading(true);
    try {
      const { src } = await sendFile<{ src: string }>("/pictures", file);
      onChange?.(withPicture(value, src));
    } catch (err) {
      message.error(err instanceof ApiError ? err.message : "图片上传失败");
    } finally {
      setUploading(false);
    }
  };
  return (
    <Space direction="vertical" style={{ width: "100%" }} size={4}>
      <Input.TextArea
        aria-label={label}
        rows={rows}
        value={value}
        onChange={(event) => onChange?.(event.target.value)}
      />
      <Space size={8}>
        <Upload
          accept={PICTURE_TYPES.join(",")}
          showUploadList={false}
          beforeUpload={(file) => {
            void add(file);
            return false;
          }}
        >
          <Button size="small" icon={<PictureOutlined />} loading={uploading}>
            {`${label}插入图片`}
          </Button>
        </Upload>
        {isMarkup(value) && <Typography.Text type="secondary">按富文本显示</Typography.Text>}
      </Space>
    </Space>
  );
}
