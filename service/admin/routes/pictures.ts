import { Type } from "typebox";
import { listProjects } from "../../db/admin/bank";
import { savePicture, setProjectPicture } from "../../db/admin/pictures";
import { sniffImageType } from "../../routes/user";
import { type AdminApp, audit, IdParams, replies } from "../http";
import { AdminRefusal } from "../refusal";
import { type AdminDeps } from "../settings";

/** As large as the phone takes for a head picture: pictures are shown on a phone. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const PICTURE_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp"];
const WRONG_TYPE = "只能上传JPEG、PNG、GIF或WEBP图片";

/** Where the phone fetches an uploaded picture; the mark is the service's origin, filled in when sent. */
export const pictureSrc = (name: string): string => `{{ORIGIN}}/zo/getItemImg/${name}`;

/** The bytes of a picture upload, checked by what they are rather than what they are called. */
function pictureOf(body: unknown): { data: Buffer; type: string } {
  if (!Buffer.isBuffer(body) || body.length === 0) throw new AdminRefusal("请上传图片文件", 400);
  const type = sniffImageType(body);
  if (type === null) throw new AdminRefusal(WRONG_TYPE, 415);
  return { data: body, type };
}

/** Pictures for rich texts, and projects' pictures: sent as the raw file, one per request. */
export function pictureRoutes(app: AdminApp, { ctx }: AdminDeps): void {
  const org = { adminAccess: "org" as const };
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: "buffer", bodyLimit: PICTURE_MAX_BYTES },
    (_req, body, done) => done(null, body),
  );
  // Before the body is read, so a text or a spreadsheet posted here is named for what it is not.
  const onlyPictures = async (req: { headers: Record<string, unknown> }) => {
    const type = String(req.headers["content-type"] ?? "")
      .split(";")[0]
      .trim()
      .toLowerCase();
    if (!PICTURE_TYPES.includes(type)) throw new AdminRefusal(WRONG_TYPE, 415);
  };
  const uploadReplies = {
    ...replies(Type.Object({})),
    415: Type.Object({ message: Type.String() }),
  };

  app.post(
    "/pictures",
    {
      config: org,
      onRequest: onlyPictures,
      schema: {
        summary: "Upload a picture for a stem, an option or an analysis",
        response: {
          ...uploadReplies,
          200: Type.Object({ name: Type.String(), src: Type.String(), url: Type.String() }),
        },
      },
    },
    async (req) => {
      const picture = pictureOf(req.body);
      const name = await savePicture(ctx.db, picture, ctx.clock.now());
      await audit(ctx, req, "上传图片", `图片 ${name}`, null, {
        type: picture.type,
        bytes: picture.data.length,
      });
      return { name, src: pictureSrc(name), url: `/zo/getItemImg/${name}` };
    },
  );

  app.post(
    "/projects/:id/picture",
    {
      config: org,
      onRequest: onlyPictures,
      schema: {
        summary: "Give a training project its picture",
        params: IdParams,
        response: {
          ...uploadReplies,
          200: Type.Object({ imgVer: Type.Integer(), url: Type.String() }),
        },
      },
    },
    async (req) => {
      const picture = pictureOf(req.body);
      const set = await setProjectPicture(ctx.db, req.params.id, picture, ctx.clock.now());
      if (!set) throw new AdminRefusal("培训项目不存在", 404);
      const project = (await listProjects(ctx.db)).find((p) => p.id === req.params.id);
      await audit(ctx, req, "更换项目图片", `项目 ${req.params.id}`, null, {
        picture: set.name,
        imgVer: set.imgVer,
      });
      return { imgVer: set.imgVer, url: `/zo/getProjectImg/${project?.uid ?? ""}/${set.imgVer}` };
    },
  );
}
