import { useMutation, useQueryClient } from "@tanstack/react-query";
import { App } from "antd";
import { sendJson } from "../api/client";

/** A POST that adds a row to a list: the form closes, the list refreshes. */
export function useCreate<V>(opts: {
  listKey: string;
  send: (values: V) => Promise<unknown>;
  success: string;
  onDone: () => void;
}) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: opts.send,
    onSuccess: () => {
      opts.onDone();
      message.success(opts.success);
      void queryClient.invalidateQueries({ queryKey: [opts.listKey] });
    },
    onError: (err) => message.error(err.message),
  });
}

/** Flips a row's flag (`/path/:id/published`, `/path/:id/withdrawn`), then refreshes the list. */
export function useRowFlag(
  path: "exams" | "test-rules" | "tasks",
  flag: "published" | "withdrawn",
) {
  const { message } = App.useApp();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, value }: { id: number; value: boolean }) =>
      sendJson("POST", `/${path}/${id}/${flag}`, { [flag]: value }),
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: [path] }),
    onError: (err) => message.error(err.message),
  });
}
