/*
 * Renders the upgrade screen with the toast, downloader and update modules mocked, then checks
 * what it shows and which platform calls a press leads to. The mocked download puts its request
 * and its promise's settle functions into shared variables, so a test presses the button, feeds
 * progress through the request and ends the download by hand. Those variables are filled when
 * download is called, so a press with a usable address has to come before a test touches them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { Navigator } from "@/core/navigation";
import { type DownloadRequest, download } from "@/platform/downloader";
import { showToast } from "@/platform/toast";
import { Update } from "@/platform/update";
import { UpgradeScreen } from "./UpgradeScreen";

jest.mock("@/platform/toast", () => ({ showToast: jest.fn() }));
jest.mock("@/platform/downloader", () => ({ download: jest.fn() }));
jest.mock("@/platform/update", () => ({
  Update: {
    versionCode: 1,
    versionName: "1.0.0",
    apkStorePath: "documents/update.apk",
    installApp: jest.fn(async () => undefined),
  },
}));

const params = {
  verJson: {
    versionCode: 2,
    versionName: "1.1.0",
    descn: "修复若干问题",
    apkUrl: "http://svc/app.apk",
  },
  localVer: { versionCode: 1, versionName: "1.0.0" },
};

// Lets the test drive the download: progress events, then success or failure.
let request: DownloadRequest;
let finish: { resolve: () => void; reject: (e: unknown) => void };
beforeEach(() => {
  // Clearing forgets recorded calls but keeps the installApp implementation given in the module
  // factory above. The download promise made below stays pending until a test settles it, which
  // lets the screen be inspected halfway.
  jest.clearAllMocks();
  jest.mocked(download).mockImplementation(
    (r) =>
      new Promise<void>((resolve, reject) => {
        request = r;
        finish = { resolve, reject };
      }),
  );
});

const button = () => screen.getByRole("button");

/**
 * The argument replaces the whole version file and is not merged with the default, so {
 * versionCode: 2 } reaches the screen with no versionName, descn or apkUrl.
 */
function renderScreen(
  verJson: typeof params.verJson | { versionCode: number; apkUrl?: string | null } = params.verJson,
) {
  render(<UpgradeScreen navigator={{} as Navigator} params={{ ...params, verJson }} />);
}

describe("the upgrade screen on Android", () => {
  it("shows both versions, what is new and a progress of 0 with the button enabled", () => {
    renderScreen();
    expect(screen.getByText(/您的版本：1\.0\.0\s+最新版本：1\.1\.0/)).toBeTruthy();
    expect(screen.getByText("更新内容")).toBeTruthy();
    expect(screen.getByText("新版本：修复若干问题")).toBeTruthy();
    expect(screen.getByText("下载进度：0%")).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it("downloads to the package path, reports 1 then 100 for 5, 9, 10, 1000 of 1000 bytes, then installs", async () => {
    renderScreen();
    fireEvent.press(button());
    expect(request).toMatchObject({
      fromUrl: "http://svc/app.apk",
      toFile: "documents/update.apk",
    });
    const shown: string[] = [];
    // 5 and 9 of 1000 bytes both floor to 0, which equals the starting report, so no state
    // changes; 10 gives 1 and 1000 gives 100.
    for (const loaded of [5, 9, 10, 1000]) {
      act(() => request.onProgress(loaded, 1000));
      shown.push(screen.getByText(/^下载进度：/).props.children);
    }
    expect(shown).toEqual(["下载进度：0%", "下载进度：0%", "下载进度：1%", "下载进度：100%"]);
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    expect(Update.installApp).not.toHaveBeenCalled();
    // The awaited async act lets the promise's then callback run, and installApp is called from
    // there.
    await act(async () => finish.resolve());
    expect(Update.installApp).toHaveBeenCalledWith();
  });

  it("a failure before any progress shows the error record as JSON and leaves the button enabled", async () => {
    renderScreen();
    fireEvent.press(button());
    // A plain object goes through the JSON branch of errorRecordText, not its Error branch. No
    // progress was reported, so the state is still -1 and the button stays enabled.
    await act(async () => finish.reject({ message: "Network request failed" }));
    expect(showToast).toHaveBeenCalledWith('{"message":"Network request failed"}');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(Update.installApp).not.toHaveBeenCalled();
  });

  it.each([
    ["without apkUrl", { versionCode: 2 }],
    ["with apkUrl null", { versionCode: 2, apkUrl: null }],
    ["with a blank apkUrl", { versionCode: 2, apkUrl: "  " }],
  ])("a version file %s ends in the error toast, never in a download", (_case, verJson) => {
    renderScreen(verJson);
    fireEvent.press(button());
    expect(download).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('{"message":"版本文件没有安装包地址(apkUrl)"}');
    expect(screen.getByText("下载进度：0%")).toBeTruthy();
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(Update.installApp).not.toHaveBeenCalled();
  });

  it("a second tap before the first progress report starts a second download", () => {
    renderScreen();
    fireEvent.press(button());
    fireEvent.press(button());
    expect(download).toHaveBeenCalledTimes(2);
  });
});
