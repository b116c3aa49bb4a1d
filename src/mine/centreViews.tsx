import { Image, StyleSheet, View } from "react-native";

import { getProjectImg } from "@/study/projectService";


export { ListFrame } from "@/shell/ListFrame";

/** A project's picture; a grey square stands in while the project has no uid. */
export function ProjectPicture({ uid, imgVer, size = 56 }: { uid?: string; imgVer?: string | number; size?: number }) {
  const box = { width: size, height: size, borderRadius: 4 };
  if (!uid) return <View style={[box, styles.placeholder]} />;
  return <Image accessibilityLabel="项目图片" source={{ uri: getProjectImg(uid, imgVer ?? 0) }} style={box} />;
}

export const cardStyles = StyleSheet.create({
  list: { flex: 1, backgroundColor: "#F2F2F2" },
  content: { paddingVertical: 6 },
  card: {
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 12,
    borderRadius: 6,
    backgroundColor: "#FFFFFF",
  },
  line: { flexDirection: "row", alignItems: "center" },
  title: { flex: 1, fontSize: 15, color: "#333333", fontWeight: "600" },
  right: { marginLeft: 8, fontSize: 13, color: "#FF8605" },
  sub: { marginTop: 6, fontSize: 13, color: "#777777" },
});

const styles = StyleSheet.create({
  placeholder: { backgroundColor: "#DDDDDD" },
});
