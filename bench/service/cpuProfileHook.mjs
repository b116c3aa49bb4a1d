// Loaded with `--import` through NODE_OPTIONS, where `--cpu-prof` is not allowed: profiles this
// process with the inspector from a SIGUSR2 on (the start of the measured run) and writes the profile
// into BENCH_CPU_PROF_DIR when it exits.
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector";
import { join } from "node:path";

const dir = process.env.BENCH_CPU_PROF_DIR;
if (dir) {
  const session = new Session();
  session.connect();
  session.post("Profiler.enable");
  session.post("Profiler.setSamplingInterval", { interval: 1000 });
  process.once("SIGUSR2", () => session.post("Profiler.start"));
  // An in-process session answers at once, so the profile is written before the process ends.
  process.on("exit", () => {
    session.post("Profiler.stop", (err, result) => {
      if (!err)
        writeFileSync(join(dir, `node-${process.pid}.cpuprofile`), JSON.stringify(result.profile));
    });
  });
}
