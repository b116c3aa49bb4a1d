import { Image, StyleSheet, View } from "react-native";
import { getProjectImg } from "@/api/projectService";
import { themedStyles } from "@/core/theme";

export { ListFrame } from "@/core/ui/ListFrame";

/** A project's picture; a grey square stands in while the project has no uid. */
export function ProjectPicture({
  uid,
  imgVer,
  size = 56,
}: {
  uid?: string;
  imgVer?: string | number;
  size?: number;
}) {
  const styles = useStyles();
  const box = { width: size, height: size, borderRadius: 4 };
  if (!uid) return <View style={[box, styles.placeholder]} />;
  return (
    <Image
      accessibilityLabel="项目图片"
      source={{ uri: getProjectImg(uid, imgVer ?? 0) }}
      style={box}
    />
  );
}

export const useCardStyles = themedStyles((colors) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: colors.ground },
    content: { paddingVertical: 6 },
    card: {
      marginHorizontal: 10,
      marginVertical: 5,
      padding: 12,
      borderRadius: 6,
      backgroundColor: colors.white,
    },
    line: { flexDirection: "row", alignItems: "center" },
    title: { flex: 1, fontSize: 15, color: colors.text, fontWeight: "600" },
    right: { marginLeft: 8, fontSize: 13, color: colors.accent },
    sub: { marginTop: 6, fontSize: 13, color: colors.textSoft },
  }),
);

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    placeholder: { backgroundColor: colors.border },
  }),
);
