import { type Client, type Harness, signIn, startService } from "./harness";
import { HEAD_IMG_LIMIT } from "../routes/user";

let h: Harness;
let demo: Client;

beforeAll(async () => {
  h = await startService();
  demo = await signIn(h.app, "user12");
});
afterAll(() => h.app.close());

const B = "----wzpBoundary";
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4e50000000049454e44ae426082",
  "hex",
);

function part(
  name: string,
  body: Buffer | string,
  filename: string | null = "head.png",
  type = "image/png",
): Buffer {
  const disposition = `form-data; name="${name}"${filename === null ? "" : `; filename="${filename}"`}`;
  return Buffer.concat([
    Buffer.from(`--${B}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.from(body),
    Buffer.from("\r\n"),
  ]);
}
const end = Buffer.from(`--${B}--\r\n`);
const multipart = `multipart/form-data; boundary=${B}`;

describe("malformed head-picture uploads", () => {
  it.each<[string, string | undefined, Buffer, string]>([
    [
      "no boundary",
      "multipart/form-data",
      Buffer.concat([part("file", PNG), end]),
      "上传内容格式不正确",
    ],
    [
      "an empty boundary",
      "multipart/form-data; boundary=",
      Buffer.concat([part("file", PNG), end]),
      "不支持的请求内容类型",
    ],
    ["a body that is not multipart at all", multipart, Buffer.from("hello"), "上传内容格式不正确"],
    ["a JSON body", "application/json", Buffer.from('{"file":"x"}'), "请上传图片文件"],
    ["an empty body", multipart, Buffer.alloc(0), "请上传图片文件"],
    ["only the closing boundary", multipart, end, "请上传图片文件"],
    [
      "the wrong part name",
      multipart,
      Buffer.concat([part("picture", PNG), end]),
      "请上传图片文件",
    ],
    [
      "a plain field, no file",
      multipart,
      Buffer.concat([part("file", "abc", null, "text/plain"), end]),
      "请上传图片文件",
    ],
    [
      "an empty file",
      multipart,
      Buffer.concat([part("file", Buffer.alloc(0)), end]),
      "请上传图片文件",
    ],
    [
      "a file that is not a picture",
      multipart,
      Buffer.concat([part("file", "<svg onload=alert(1)>", "a.png"), end]),
      "只能上传JPEG、PNG、GIF或WEBP图片",
    ],
    [
      "an oversized picture",
      multipart,
      Buffer.concat([part("file", Buffer.concat([PNG, Buffer.alloc(HEAD_IMG_LIMIT)])), end]),
      "图片不能超过2MB",
    ],
    [
      "a body cut off inside the file",
      multipart,
      part("file", PNG).subarray(0, 120),
      "上传内容格式不正确",
    ],
    [
      "a body cut off before the closing boundary",
      multipart,
      part("file", PNG),
      "上传内容格式不正确",
    ],
    [
      "two files",
      multipart,
      Buffer.concat([part("file", PNG), part("file", PNG), end]),
      "上传内容格式不正确",
    ],
    [
      "a header without its blank line",
      multipart,
      Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="file"`),
      "上传内容格式不正确",
    ],
    ["no content type", undefined, Buffer.concat([part("file", PNG), end]), "不支持的请求内容类型"],
  ])(
    "%s → a refusal with the envelope, never a 500",
    async (_name, contentType, payload, message) => {
      const headers: Record<string, string> = { cookie: demo.cookie };
      if (contentType !== undefined) headers["content-type"] = contentType;
      const res = await h.app.inject({
        method: "POST",
        url: "/zo/modifyHeadImg",
        payload,
        headers,
      });
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toEqual({ status: 0, message, data: null });
    },
  );

  it("still takes a well-formed picture after all of them", async () => {
    const res = await h.app.inject({
      method: "POST",
      url: "/zo/modifyHeadImg",
      payload: Buffer.concat([part("file", PNG), end]),
      headers: { cookie: demo.cookie, "content-type": multipart },
    });
    expect(res.json()).toMatchObject({ status: 1, data: { imgVer: 1 } });
  });
});

describe("multipart bodies sent to other routes", () => {
  // Only the head-picture route reads multipart; elsewhere such a body is taken unread, as an empty one.
  it.each<[string, number, string]>([
    ["/zo/login", 200, "请求内容格式不正确"],
    ["/zo/selfRegist", 200, "请求内容格式不正确"],
    ["/zo/deployPaperItemAns/se-none/1", 200, "未找到该学习记录"],
    ["/zo/noSuchRoute", 404, "接口不存在"],
  ])("%s answers as it does to no body", async (url, statusCode, message) => {
    const res = await h.app.inject({
      method: "POST",
      url,
      payload: Buffer.concat([part("loginName", "demo", null, "text/plain"), end]),
      headers: { cookie: demo.cookie, "content-type": multipart },
    });
    expect(res.statusCode).toBe(statusCode);
    expect(res.json()).toEqual({ status: 0, message, data: null });
  });
});
