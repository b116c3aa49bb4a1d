import { buildServer, logSerializers } from "./server";

function listOf(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/** Starts the reference service with settings from the environment. */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? "0.0.0.0";
  const demoUser = env.WZP_DEMO_USER ?? "demo";
  const demoPassword = env.WZP_DEMO_PASSWORD ?? "demo123";
  const app = await buildServer({
    dbPath: env.WZP_DB ?? "data/demo.sqlite",
    webDir: env.WZP_WEB_DIR ?? "dist",
    controlToken: env.WZP_CONTROL_TOKEN && env.WZP_CONTROL_TOKEN.length > 0 ? env.WZP_CONTROL_TOKEN : null,
    demoUser,
    demoPassword,
    publicUrl: env.WZP_PUBLIC_URL ? env.WZP_PUBLIC_URL : null,
    allowedOrigins: listOf(env.WZP_ALLOWED_ORIGINS),
    logger: { level: env.WZP_LOG_LEVEL ?? "info", serializers: logSerializers },
  });
  const shutdown = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
  await app.listen({ port, host });
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  console.log(`\n  Reference service: http://${shown}:${port}/`);
  console.log(`  Demo sign-in: ${demoUser} / ${demoPassword}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
