/*
 * Shows the units as a tree and lets an administrator add, rename, move or retire them. The
 * selected tree node decides what the buttons act on, and adding and editing share one dialog
 * whose whole content is a single state object. Saving and retiring both end in the same step,
 * which marks the cached units stale and closes the dialog. A failed request shows its message and
 * leaves selection and dialog as they were.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { App, Button, Form, Input, Modal, Space, Tree, TreeSelect, Typography } from "antd";
import { useState } from "react";
import { sendJson } from "../api/client";
import { type Me } from "../api/types";
import { unitTree, useUnits } from "../parts/useUnits";

/**
 * Both the dialog's open state and its field values: null means closed. The id is null when
 * adding, since the unit doesn't exist yet, and a null parentId stands for a top-level unit.
 */
type Editing = {
  mode: "add" | "edit";
  id: number | null;
  title: string;
  parentId: number | null;
} | null;

/**
 * The role "org" decides who may work at the top level: other roles must select a unit before
 * adding one, and can't clear the parent field in the dialog.
 */
export function UnitsPage({ me }: { me: Me }) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  // The number of units also serves as the tree's key. defaultExpandAll only works at mounting, so
  // the change from 0 while loading to, say, 12 mounts the tree again with all nodes open. Adding
  // or retiring a unit does the same, whereas a rename keeps the tree as the user left it.
  const units = useUnits();
  const [selected, setSelected] = useState<number | null>(null);
  const [editing, setEditing] = useState<Editing>(null);
  const done = () => {
    void queryClient.invalidateQueries({ queryKey: ["units"] });
    setEditing(null);
  };
  const save = useMutation({
    // An edit sends title and parent together, so one request can rename and move; a field the
    // user didn't touch goes out with the value the dialog was opened with.
    mutationFn: (value: NonNullable<Editing>) =>
      value.mode === "add"
        ? sendJson("POST", "/units", { parentId: value.parentId, title: value.title })
        : sendJson("PATCH", `/units/${value.id}`, { title: value.title, parentId: value.parentId }),
    onSuccess: done,
    onError: (err) => message.error(err.message),
  });
  const retire = useMutation({
    mutationFn: (id: number) => sendJson("DELETE", `/units/${id}`),
    onSuccess: () => {
      // The selected id belongs to the unit just retired, so it is dropped before the list is
      // refreshed.
      setSelected(null);
      done();
    },
    onError: (err) => message.error(err.message),
  });
  // Looked up afresh on each render, so an edit starts from the title and parent now in the cache.
  // It is undefined with nothing selected or when the id has left the list; the edit and retire
  // buttons are then disabled, and adding means a top-level unit.
  const unit = units.data?.find((u) => u.id === selected);
  return (
    <>
      <Typography.Title level={4}>单位管理</Typography.Title>
      <Space style={{ marginBottom: 12 }} wrap>
        <Button
          type="primary"
          disabled={me.role !== "org" && !unit}
          onClick={() =>
            setEditing({ mode: "add", id: null, title: "", parentId: unit?.id ?? null })
          }
        >
          {unit ? "添加下级单位" : "添加顶级单位"}
        </Button>
        <Button
          disabled={!unit}
          onClick={() =>
            unit &&
            setEditing({ mode: "edit", id: unit.id, title: unit.title, parentId: unit.parentId })
          }
        >
          重命名 / 移动
        </Button>
        <Button
          danger
          disabled={!unit}
          loading={retire.isPending}
          onClick={() => unit && retire.mutate(unit.id)}
        >
          撤销单位
        </Button>
      </Space>
      <Tree
        defaultExpandAll
        key={units.data?.length ?? 0}
        treeData={unitTree(units.data ?? [])}
        selectedKeys={selected === null ? [] : [selected]}
        onSelect={(keys) => setSelected(keys.length > 0 ? Number(keys[0]) : null)}
      />
      <Modal
        open={editing !== null}
        title={editing?.mode === "add" ? "添加单位" : "修改单位"}
        onCancel={() => setEditing(null)}
        onOk={() => editing && save.mutate(editing)}
        confirmLoading={save.isPending}
        destroyOnHidden
      >
        {editing && (
          <Form layout="vertical">
            <Form.Item label="单位名称" required>
              <Input
                value={editing.title}
                maxLength={64}
                onChange={(e) => setEditing({ ...editing, title: e.target.value })}
              />
            </Form.Item>
            <Form.Item label="上级单位">
              <TreeSelect
                allowClear={me.role === "org"}
                treeDefaultExpandAll
                treeData={unitTree(units.data ?? [])}
                value={editing.parentId ?? undefined}
                placeholder="（顶级单位）"
                onChange={(value?: number) => setEditing({ ...editing, parentId: value ?? null })}
              />
            </Form.Item>
          </Form>
        )}
      </Modal>
    </>
  );
}
