import type { ReactNode } from "react";
import { useGlobalLoading } from "@/core/store";
import { LoadingView } from "@/core/ui/LoadingView";
import { RefreshView } from "@/core/ui/RefreshView";

/** What a list screen shows in place of its body. */
export type ListBody = "loading" | "list" | "refresh";

/** The loading view only while loading and empty; rows when there are any; else the refresh view. */
export function listBody(loading: boolean, count: number | null | undefined): ListBody {
  const n = count ?? 0;
  if (loading && n <= 0) return "loading";
  return n > 0 ? "list" : "refresh";
}

/** The common body of a list screen: the loading view, its rows, or the refresh view that reloads. */
export function ListFrame({
  count,
  reload,
  children,
}: {
  count: number | null | undefined;
  reload: () => void;
  children: ReactNode;
}) {
  const loading = useGlobalLoading();
  const body = listBody(loading, count);
  if (body === "loading") return <LoadingView />;
  if (body === "refresh") return <RefreshView refresh={reload} />;
  return <>{children}</>;
}

/**
 * In place of a screen whose load brought nothing: nothing while a load runs,
 * then the refresh view, so a failed load always leaves something to tap.
 */
export function FailedLoad({ reload, height }: { reload: () => void; height?: number }) {
  const loading = useGlobalLoading();
  if (loading) return null;
  return <RefreshView refresh={reload} height={height} />;
}
