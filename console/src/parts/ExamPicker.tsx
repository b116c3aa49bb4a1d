import { useQuery } from "@tanstack/react-query";
import { Select } from "antd";
import { getJson } from "../api/client";
import { type Exam } from "../api/types";

/** Chooses the exam a page shows; the choice lives in the address so a reload keeps it. */
export function ExamPicker({ page, examId }: { page: string; examId: number | null }) {
  const exams = useQuery({ queryKey: ["exams"], queryFn: () => getJson<Exam[]>("/exams") });
  return (
    <Select
      style={{ width: 320 }}
      placeholder="选择考试"
      aria-label="考试"
      value={examId ?? undefined}
      onChange={(id: number) => {
        window.location.hash = `#/${page}?exam=${id}`;
      }}
      options={exams.data?.map((e) => ({ value: e.id, label: e.title }))}
    />
  );
}
