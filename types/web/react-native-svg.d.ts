// react-native-svg's web typings leave `children` out of the props of its
// containers (Defs and kin), which do render their children on the web.
import type { ReactNode } from "react";

declare module "react-native-svg/lib/typescript/web/types" {
  interface BaseProps {
    children?: ReactNode;
  }
}
