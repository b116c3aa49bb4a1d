import { useMemo } from "react";
import { toQR } from "toqr";
import { config } from "@/core/config";
import { defaultColors, useColors } from "@/core/theme";
import { Circle, Path, Rect, Svg } from "@/core/ui/svg";

const QUIET = 2;

/** The path of the dark modules of a QR code, in module units, with a quiet zone. */
export function qrPath(text: string): { d: string; size: number } {
  const modules = toQR(text);
  const n = Math.round(Math.sqrt(modules.length));
  let d = "";
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (modules[y * n + x]) d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
    }
  }
  return { d, size: n + 2 * QUIET };
}

/** The app's download QR code, drawn from the share link so it follows the deployment. */
export function DownloadQrCode({ size }: { size: number }) {
  const colors = useColors();
  const { d, size: units } = useMemo(() => qrPath(config.shareUrl), []);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${units} ${units}`}
      accessibilityLabel="下载二维码"
    >
      <Rect x={0} y={0} width={units} height={units} fill={colors.white} />
      <Path d={d} fill={colors.black} />
    </Svg>
  );
}

export type ShareIconKind = "wechatFriend" | "wechatMoments" | "qq" | "qzone";

const ICON_COLOURS: Record<ShareIconKind, string> = {
  wechatFriend: defaultColors.wechat,
  wechatMoments: defaultColors.iconGreen,
  qq: defaultColors.qq,
  qzone: defaultColors.yellow,
};

function Glyph({ kind }: { kind: ShareIconKind }) {
  const colors = useColors();
  switch (kind) {
    case "wechatFriend":
      return (
        <>
          <Path
            d="M19 15c-6 0-10.5 4-10.5 8.6 0 2.6 1.4 4.8 3.6 6.3l-.9 3.1 3.6-1.8c1.3.4 2.7.6 4.2.6 6 0 10.5-4 10.5-8.2S25 15 19 15z"
            fill={colors.white}
          />
          <Path
            d="M30.5 24.5c-4.8 0-8.5 3.2-8.5 7s3.7 7 8.5 7c1.1 0 2.1-.2 3.1-.5l2.8 1.4-.7-2.5c1.8-1.3 3-3.2 3-5.4 0-3.8-3.7-7-8.2-7z"
            fill={colors.white}
            opacity={0.85}
          />
        </>
      );
    case "wechatMoments":
      return (
        <>
          <Circle cx={24} cy={24} r={11} fill="none" stroke={colors.white} strokeWidth={2.4} />
          <Path
            d="M24 13v8M35 24h-8M24 35v-8M13 24h8M31.8 16.2l-5.6 5.6M31.8 31.8l-5.6-5.6M16.2 31.8l5.6-5.6M16.2 16.2l5.6 5.6"
            stroke={colors.white}
            strokeWidth={2.4}
          />
        </>
      );
    case "qq":
      return (
        <Path
          d="M24 11c-5 0-8.5 4-8.5 9.2 0 1 .1 1.8.3 2.6-1.6 2-3.3 4.6-3.3 6.6 0 1.4.6 1.6 1.4.6.5-.6 1-1.4 1.4-2.2.6 1.8 1.6 3.4 3 4.6-1.6.6-2.8 1.5-2.8 2.4 0 1.5 3 2.2 6 1.6.9-.2 1.7-.5 2.5-.9.8.4 1.6.7 2.5.9 3 .6 6-.1 6-1.6 0-.9-1.2-1.8-2.8-2.4 1.4-1.2 2.4-2.8 3-4.6.4.8.9 1.6 1.4 2.2.8 1 1.4.8 1.4-.6 0-2-1.7-4.6-3.3-6.6.2-.8.3-1.6.3-2.6C32.5 15 29 11 24 11z"
          fill={colors.white}
        />
      );
    case "qzone":
      return (
        <Path
          d="M24 11l3.9 8.3 9.1 1.1-6.7 6.2 1.8 9L24 31.1l-8.1 4.5 1.8-9-6.7-6.2 9.1-1.1z"
          fill={colors.white}
        />
      );
  }
}

/** A circular share target button picture. */
export function ShareIcon({ kind, size = 48 }: { kind: ShareIconKind; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={24} fill={ICON_COLOURS[kind]} />
      <Glyph kind={kind} />
    </Svg>
  );
}
