/*
 * Starts the console: sets the date locale, creates the shared query cache and mounts App inside
 * the providers that it and its pages rely on.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { App as AntApp, ConfigProvider } from "antd";
import zhCN from "antd/locale/zh_CN";
import dayjs from "dayjs";
import "dayjs/locale/zh-cn";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ApiError } from "./api/client";
import { App } from "./App";

dayjs.locale("zh-cn");

/**
 * When fetch itself fails, the count passes 0 and 1 before stopping at 2, so a query is tried
 * three times; a 401 or 500 ends it after one.
 */
const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A refusal is an answer, not a fault worth repeating.
      retry: (count, error) => !(error instanceof ApiError && error.status > 0) && count < 2,
      refetchOnWindowFocus: false,
    },
  },
});

createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <ConfigProvider locale={zhCN}>
      <AntApp>
        <QueryClientProvider client={queryClient}>
          <App />
        </QueryClientProvider>
      </AntApp>
    </ConfigProvider>
  </StrictMode>,
);
