// Says where the run's HTML report is, last in the log.
import { resolve } from "node:path";
import type { Reporter } from "@playwright/test/reporter";

export const REPORT_DIR = "e2e-artifacts/report";

export default class ReportPath implements Reporter {
  printsToStdio(): boolean {
    return true;
  }

  async onExit(): Promise<void> {
    console.log(`HTML report: ${resolve(REPORT_DIR)} (npx playwright show-report ${REPORT_DIR})`);
  }
}
