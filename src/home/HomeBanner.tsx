/*
 * Draws the head of the home page: pictures across the window's full width, a bar with the
 * project's title and the switch button, and the project's own image. One picture address gives a
 * still image and two or more a carousel; with none, the carousel shows the bundled pictures.
 */
import { Image, Pressable, Text, useWindowDimensions, View } from "react-native";
import { getProjectImg } from "@/api/projectService";
import { SwitchIcon } from "@/core/icons/homeIcons";
import { Carousel } from "@/core/ui/Carousel";
import type { ProjectState } from "@/study/projectStore/state";
import { useHomeStyles as useStyles } from "./homeStyles";
import { ON_DUTY } from "./homeTexts";

const BUILT_IN_BANNERS = [
  require("@/assets/banner1.png") as number, // bundled pictures are module ids
  require("@/assets/banner2.png") as number,
  require("@/assets/banner3.png") as number,
  require("@/assets/banner4.png") as number,
];

/**
 * Shared by the frame, the still image and the carousel, so that the page below does not shift
 * when one replaces the other.
 */
const BANNER_HEIGHT = 200;

export function Banner({
  state,
  onSwitch,
}: {
  state: Pick<ProjectState, "adImgUrls" | "studentProject">;
  onSwitch: () => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Missing addresses count as an empty list and so lead to the bundled pictures.
  const urls = state.adImgUrls ?? [];
  // May be absent: the title is then empty and the project image is left out.
  const project = state.studentProject.project;
  return (
    <View style={{ width, height: BANNER_HEIGHT }} testID="banner">
      {urls.length === 1 ? (
        <Image
          aria-hidden
          source={{ uri: urls[0] }}
          style={{ width, height: BANNER_HEIGHT }}
          resizeMode="cover"
        />
      ) : (
        <Carousel
          pictures={urls.length >= 2 ? urls.map((uri) => ({ uri })) : BUILT_IN_BANNERS}
          width={width}
          height={BANNER_HEIGHT}
        />
      )}
      <View style={styles.bar}>
        <Text style={styles.barTitle} numberOfLines={1}>
          {(project?.title ?? "") + (state.studentProject.isInProject ? ON_DUTY : "")}
        </Text>
        <Pressable style={styles.switch} onPress={onSwitch} hitSlop={8} accessibilityRole="button">
          <Text style={styles.switchText}>切换</Text>
          <SwitchIcon />
        </Pressable>
      </View>
      {project?.uid ? (
        <Image
          aria-hidden
          testID="projectImg"
          source={{ uri: getProjectImg(project.uid, project.imgVer ?? 0) }}
          style={styles.projectImg}
        />
      ) : null}
    </View>
  );
}
