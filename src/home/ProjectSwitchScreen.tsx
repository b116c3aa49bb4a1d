import { useRef } from "react";
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";
import { getProjectImg } from "@/api/projectService";
import type { Unit } from "@/api/rankTypes";
import type { StudentProject } from "@/api/studyTypes";
import { ArrowIcon, OnDutyBadge, ProjectPlaceholder } from "@/core/icons/homeIcons";
import { setLocalData } from "@/core/localData";
import type { ScreenProps } from "@/core/navigation";
import { useGlobalLoading, useModel, useSend } from "@/core/store";
import { themedStyles, useColors } from "@/core/theme";
import { RefreshView } from "@/core/ui/RefreshView";
import { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg } from "@/core/ui/svg";
import type { ProjectState } from "@/study/projectStore/state";
import {
  type DrawerProjectFields,
  type DrawerRankFields,
  drawerList,
  drawerPress,
  drawerReload,
  HOME_PROJECT_KEY,
  projectTitle,
  unitTitle,
} from "./drawerRules";

const HEADER_HEIGHT = 220;
const ROW_HEIGHT = 60;

/** The left drawer: switches the enrolment or the unit for whichever screen opened it. */
export function ProjectSwitchScreen({ navigator }: ScreenProps<"wzp.ProjectSwitchScreen">) {
  const colors = useColors();
  const styles = useStyles();
  const project = useModel("projectStore", projectFields);
  const rank = useModel("rankStore", rankFields);
  const loading = useGlobalLoading();
  const send = useSend();
  const { height } = useWindowDimensions();
  // One choice per opening: a second tap while the drawer closes sends nothing.
  const chosenFrom = useRef<unknown>(null);

  if (loading) {
    return (
      <View style={styles.busy} testID="drawerBusy">
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    );
  }
  const list = drawerList(project, rank);
  // Its own list did not come: a tap asks again, rather than showing another opener's list.
  if (list.kind === "blank")
    return (
      <View style={styles.blank}>
        <RefreshView refresh={() => send(drawerReload(project))} />
      </View>
    );

  const choose = (row: { uid?: string }) => {
    // The rows as the service sent them: a new opening brings new ones.
    const source =
      list.kind === "projects"
        ? project.studentProjects
        : project.switchOwner === "test"
          ? rank.testRankUnits
          : project.rankUnits;
    if (chosenFrom.current === source) return;
    chosenFrom.current = source;
    navigator.toggleDrawer({ side: "left", to: "closed", animated: true });
    const choice = drawerPress(row, project, rank);
    if (choice.storeStudentProjectUid !== undefined)
      setLocalData(HOME_PROJECT_KEY, choice.storeStudentProjectUid);
    if (choice.action) send(choice.action);
  };

  return (
    <View style={[styles.panel, { height }]} testID="projectSwitch">
      <View style={styles.header}>
        <HeaderPicture units={list.kind === "units"} />
        <View style={styles.current}>
          {list.kind === "projects" ? (
            <>
              <ProjectPicture entry={list.current} size={40} />
              <Text style={styles.currentTitle} numberOfLines={1}>
                {projectTitle(list.current)}
              </Text>
            </>
          ) : (
            <Text style={styles.currentTitle} numberOfLines={1}>
              {unitTitle(list.current)}
            </Text>
          )}
          <Text style={styles.currentMark}>当前</Text>
        </View>
      </View>
      <ScrollView>
        {list.kind === "projects"
          ? list.rows.map((row) => (
              <ProjectRow key={String(row.id ?? row.uid)} row={row} onPress={choose} />
            ))
          : list.rows.map((row) => <UnitRow key={String(row.id)} row={row} onPress={choose} />)}
      </ScrollView>
    </View>
  );
}

function projectFields(s: ProjectState): DrawerProjectFields {
  return {
    switchOwner: s.switchOwner,
    isUnit: s.isUnit,
    studentProject: s.studentProject,
    rankStudentProject: s.rankStudentProject,
    unit: s.unit,
    rankUnits: s.rankUnits,
    periodType: s.periodType,
    studentProjects: s.studentProjects,
  };
}

function rankFields(s: DrawerRankFields | undefined): DrawerRankFields {
  // The rank model may be absent from a test's store.
  return {
    unit: s?.unit,
    onlinePeriodType: s?.onlinePeriodType,
    testerUnit: s?.testerUnit,
    testRankUnits: s?.testRankUnits,
  };
}

function ProjectPicture({ entry, size }: { entry: StudentProject | undefined; size: number }) {
  const styles = useStyles();
  const project = entry?.project;
  return (
    <View style={{ width: size, height: size }}>
      {project?.uid ? (
        <Image
          aria-hidden
          source={{ uri: getProjectImg(project.uid, project.imgVer ?? 0) }}
          style={{ width: size, height: size, borderRadius: 4 }}
        />
      ) : (
        <ProjectPlaceholder size={size} />
      )}
      {entry?.isInProject ? (
        <View style={styles.badge} testID="onDutyBadge">
          <OnDutyBadge size={16} />
        </View>
      ) : null}
    </View>
  );
}

function ProjectRow({
  row,
  onPress,
}: {
  row: StudentProject;
  onPress: (row: StudentProject) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable style={styles.row} onPress={() => onPress(row)} accessibilityRole="button">
      <ProjectPicture entry={row} size={40} />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {projectTitle(row)}
      </Text>
      <Text style={styles.choose}>选择</Text>
      <ArrowIcon />
    </Pressable>
  );
}

function UnitRow({ row, onPress }: { row: Unit; onPress: (row: Unit) => void }) {
  const styles = useStyles();
  return (
    <Pressable style={styles.row} onPress={() => onPress(row)} accessibilityRole="button">
      <Text style={[styles.rowTitle, styles.unitTitle]} numberOfLines={1}>
        {unitTitle(row)}
      </Text>
      <Text style={styles.choose}>选择</Text>
      <ArrowIcon />
    </Pressable>
  );
}

/** One header picture for enrolment lists, another for unit lists. */
function HeaderPicture({ units }: { units: boolean }) {
  const colors = useColors();
  const [from, to] = units
    ? [colors.green, colors.greenDeep]
    : [colors.primary, colors.primaryDeep];
  return (
    <Svg
      style={[StyleSheet.absoluteFill]}
      width="100%"
      height="100%"
      viewBox="0 0 300 220"
      preserveAspectRatio="xMidYMid slice"
    >
      <Defs>
        <LinearGradient id="drawerHeader" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width={300} height={220} fill="url(#drawerHeader)" />
      {units ? (
        <Path
          d="M190 40h70v120h-70zM205 60h12v12h-12zM233 60h12v12h-12zM205 90h12v12h-12zM233 90h12v12h-12z"
          fill={colors.white}
          opacity={0.18}
          fillRule="evenodd"
        />
      ) : (
        <>
          <Circle cx={240} cy={60} r={60} fill={colors.white} opacity={0.12} />
          <Circle cx={280} cy={150} r={40} fill={colors.white} opacity={0.1} />
        </>
      )}
    </Svg>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    busy: {
      flex: 1,
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: colors.scrim60,
    },
    // The refresh view spans the window; the drawer shows the part within its own width.
    blank: { flex: 1, backgroundColor: colors.scrim60, overflow: "hidden" },
    panel: { backgroundColor: colors.white },
    header: { height: HEADER_HEIGHT, justifyContent: "flex-end", overflow: "hidden" },
    current: { flexDirection: "row", alignItems: "center", padding: 16 },
    currentTitle: { flex: 1, marginLeft: 10, color: colors.white, fontSize: 16, fontWeight: "600" },
    currentMark: {
      color: colors.white,
      fontSize: 12,
      borderWidth: 1,
      borderColor: colors.white,
      borderRadius: 10,
      paddingHorizontal: 8,
      paddingVertical: 2,
    },
    badge: { position: "absolute", left: -6, top: -6 },
    row: {
      height: ROW_HEIGHT,
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 16,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.line,
    },
    rowTitle: { flex: 1, marginLeft: 10, fontSize: 15, color: colors.text },
    unitTitle: { marginLeft: 0 },
    choose: { color: colors.textMuted, fontSize: 13, marginRight: 4 },
  }),
);
