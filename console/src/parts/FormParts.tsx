import { Button, Form, Input, InputNumber, Modal, Radio, Select } from "antd";
import { type ReactNode } from "react";
import { type Project } from "../api/types";

/** The date-and-minute picker every exam window and deadline uses. */
export const TIME = {
  showTime: { format: "HH:mm" },
  format: "YYYY-MM-DD HH:mm",
  needConfirm: false,
};

/** The dialog a create or edit form sits in: no footer, the submit button is the form's own. */
export function FormModal(props: {
  open: boolean;
  title: ReactNode;
  width?: number;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal
      open={props.open}
      title={props.title}
      width={props.width}
      footer={null}
      onCancel={props.onClose}
      destroyOnHidden
    >
      {props.children}
    </Modal>
  );
}

/** The button above a list that opens the form adding to it. */
export function NewButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button type="primary" style={{ marginBottom: 12 }} onClick={onClick}>
      {children}
    </Button>
  );
}

export function SubmitButton({ pending, children }: { pending: boolean; children: ReactNode }) {
  return (
    <Button type="primary" htmlType="submit" loading={pending} block>
      {children}
    </Button>
  );
}

/** One of a few choices, as a row of buttons. */
export function ChoiceField<V extends string | number>(props: {
  label: string;
  name: string;
  options: { value: V; label: string }[];
}) {
  return (
    <Form.Item label={props.label} name={props.name}>
      <Radio.Group optionType="button" options={props.options} />
    </Form.Item>
  );
}

export function TitleField({ label }: { label: string }) {
  return (
    <Form.Item label={label} name="title" rules={[{ required: true, max: 64 }]}>
      <Input />
    </Form.Item>
  );
}

export function MinutesField({ disabled }: { disabled?: boolean }) {
  return (
    <Form.Item label="答题时长(分钟)" name="testMinutes" rules={[{ required: true }]}>
      <InputNumber min={1} max={600} disabled={disabled} />
    </Form.Item>
  );
}

export function NameField() {
  return (
    <Form.Item label="姓名" name="name" rules={[{ required: true, max: 32 }]}>
      <Input />
    </Form.Item>
  );
}

/** The project a new paper or task is built in. */
export function ProjectField({ projects }: { projects: Project[] | undefined }) {
  return (
    <Form.Item
      label="培训项目"
      name="projectId"
      rules={[{ required: true, message: "请选择项目" }]}
    >
      <Select options={projects?.map((p) => ({ value: p.id, label: p.title }))} />
    </Form.Item>
  );
}

/** A password an administrator sets for someone else's account. */
export function NewPasswordField({ label }: { label: string }) {
  return (
    <Form.Item label={label} name="password" rules={[{ required: true, min: 6, max: 64 }]}>
      <Input.Password autoComplete="new-password" />
    </Form.Item>
  );
}
