import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** Libraries in chunks of their own: they change less often than the pages and stay cached. */
const VENDOR_GROUPS = [
  { name: "react", test: /node_modules[\\/](react|react-dom|scheduler|@tanstack)[\\/]/ },
  // Only the results page draws charts.
  {
    name: "charts",
    test: /node_modules[\\/](recharts|d3-[^\\/]+|victory-vendor|@reduxjs|redux|immer|reselect|decimal\.js-light|es-toolkit)[\\/]/,
  },
];

// Served by the service under /admin; in development the API is proxied to a running service.
export default defineConfig({
  base: "/admin/",
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    rolldownOptions: { output: { codeSplitting: { groups: VENDOR_GROUPS } } },
  },
  server: { proxy: { "/admin/api": "http://127.0.0.1:8080" } },
});
