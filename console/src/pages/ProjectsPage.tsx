/*
 * Lists the training projects with their pictures and lets an administrator replace a picture, add
 * content and unfold a project's courses. Projects and courses are loaded separately and joined by
 * project id when a row is expanded. A picked file is checked in the browser, sent through one
 * upload mutation shared by all rows, and followed by a refetch of the projects, which brings the
 * new picture's address.
 */
import { UploadOutlined } from "@ant-design/icons";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { App, Button, Image, Table, Typography, Upload } from "antd";
import { ApiError, getJson, sendFile } from "../api/client";
import { type Project } from "../api/types";
import { ContentForms } from "../parts/ContentForms";
import { CourseOutline } from "../parts/CourseOutline";
import { PICTURE_MAX_BYTES, PICTURE_TYPES } from "../parts/itemForm";
import { coursesOf, useCourses } from "../parts/useContent";

/** The address the phone loads a project's picture from; the version makes a new picture a new address. */
export const projectPictureUrl = (project: Project): string =>
  `/zo/getProjectImg/${project.uid}/${project.imgVer}`;

export function ProjectsPage() {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  const projects = useQuery({
    queryKey: ["projects"],
    queryFn: () => getJson<Project[]>("/projects"),
  });
  const courses = useCourses();
  // One mutation serves the whole table, so its pending state disables the upload in every row.
  // Its variables tell which project is being served, and only that row's button spins.
  const upload = useMutation({
    mutationFn: ({ project, file }: { project: Project; file: File }) =>
      sendFile<{ imgVer: number }>(`/projects/${project.id}/picture`, file),
    // The picture's address is built from the project's imgVer, so the list has to be fetched
    // again: with the old version in the cache the row would keep asking for the old address.
    onSuccess: () => {
      message.success("项目图片已更换");
      void queryClient.invalidateQueries({ queryKey: ["projects"] });
    },
    onError: (err) => message.error(err instanceof ApiError ? err.message : "上传失败"),
  });
  return (
    <>
      <Typography.Title level={4}>培训项目</Typography.Title>
      <div style={{ marginBottom: 12 }}>
        <ContentForms />
      </div>
      <Table
        rowKey="id"
        loading={projects.isFetching}
        dataSource={projects.data}
        pagination={false}
        expandable={{
          // Runs for rows that have been expanded. The courses may not have arrived yet, so
          // coursesOf is given the data as it stands, possibly undefined.
          expandedRowRender: (project) => (
            <CourseOutline courses={coursesOf(courses.data, project.id)} />
          ),
        }}
        columns={[
          {
            title: "图片",
            key: "picture",
            width: 110,
            render: (_, project) => (
              <Image
                src={projectPictureUrl(project)}
                alt={`${project.title}的图片`}
                width={80}
                height={80}
                style={{ objectFit: "cover", borderRadius: 8 }}
              />
            ),
          },
          { title: "项目名称", dataIndex: "title" },
          {
            title: "操作",
            key: "op",
            width: 160,
            render: (_, project) => (
              <Upload
                accept={PICTURE_TYPES.join(",")}
                showUploadList={false}
                disabled={upload.isPending}
                beforeUpload={(file) => {
                  // The accept list above only steers the file chooser, so the type is checked
                  // again here. The checks run in order and give one message at most: a wrong type
                  // is reported before the size is looked at. A file of exactly PICTURE_MAX_BYTES
                  // passes.
                  if (!PICTURE_TYPES.includes(file.type))
                    message.error("只能上传JPEG、PNG、GIF或WEBP图片");
                  else if (file.size > PICTURE_MAX_BYTES) message.error("图片不能超过2MB");
                  else upload.mutate({ project, file });
                  // False stops the Upload component from posting the file itself. It must be
                  // returned after an accepted file too, since the mutation has already taken over
                  // the sending.
                  return false;
                }}
              >
                <Button
                  icon={<UploadOutlined />}
                  aria-label={`更换${project.title}的图片`}
                  loading={upload.isPending && upload.variables.project.id === project.id}
                >
                  更换图片
                </Button>
              </Upload>
            ),
          },
        ]}
      />
    </>
  );
}
