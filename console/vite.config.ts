import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Served by the service under /admin; in development the API is proxied to a running service.
export default defineConfig({
  base: "/admin/",
  plugins: [react()],
  build: { outDir: "dist", emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { "/admin/api": "http://127.0.0.1:8080" } },
});
