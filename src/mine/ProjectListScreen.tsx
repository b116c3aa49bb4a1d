/*
 * Lets the user tick projects, mark one as the default and enrol in the ticked ones. The rows come
 * from mineStore, page by page, while the ticks and the default stay in this screen's own state.
 * Row taps and the bar's select-all button change that state, and the confirm button turns it into
 * one addStudentProjects request. Opened with from set to "main", the screen also offers
 * select-all, handles the back key and words its confirm button differently.
 */
import { useEffect, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { a11yState } from "@/core/a11y";
import { type ScreenProps, useBackKey } from "@/core/navigation";
import { useFirstShowLoad, useModel, useRunning, useSend } from "@/core/store";
import { themedStyles } from "@/core/theme";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { useCardStyles, ListFrame, ProjectPicture } from "./centreViews";
import type { Project } from "./mineStore";
import { enrolment, NO_SELECTION, type Selection, selectAll, toggleRow } from "./projectSelection";

export function ProjectListScreen({ navigator, params }: ScreenProps<"wzp.ProjectListScreen">) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const { projectDs, projectCnt, projects } = useModel("mineStore");
  const send = useSend();
  // Holds row indexes, not project ids, so a tick means a position in the list. The list also gets
  // it as extraData, because FlatList does not redraw its rows for a change outside data.
  const [selection, setSelection] = useState<Selection>(NO_SELECTION);
  // params may be absent, in which case the screen behaves as one opened from elsewhere than the
  // home.
  const fromMain = params?.from === "main";
  // The frame's reload and a pull send an empty page, and the end of the list sends "loadMore".
  // With the threshold of 0.2, a list 600 units high asks for more once less than 120 units remain
  // below the view.
  const load = (page: "" | "loadMore") => send({ type: "mineStore/getProjects", payload: page });
  // Falls back to an empty list while the store has no projects, so the length and the enrolment
  // below need no null check.
  const held = projects ?? [];

  useFirstShowLoad("mineStore", "initProjectListData", {
    load: () => send({ type: "mineStore/getProjects", payload: "" }),
    onClose: () => send({ type: "mineStore/clearDatasource", payload: "projectListDs" }),
  });

  useEffect(() => {
    if (fromMain)
      navigator.setButtons({
        rightButtons: [
          { id: "selectAll", title: "全选", buttonFontSize: 12, buttonFontWeight: "600" },
        ],
      });
  }, [navigator, fromMain]);

  // Reads the latest rows and selection each time a button is pressed.
  useEffect(() => {
    // The effect depends on the row count, so a list that grows from 20 to 40 rows gets a new
    // handler that selects among 40. The selection is no dependency, because the updater function
    // receives the current one.
    navigator.setOnNavigatorEvent((event) => {
      if (event.type === "NavBarButtonPress" && event.id === "selectAll") {
        setSelection((s) => ({ ...s, selectedRows: selectAll(held.length, s.selectedRows) }));
      }
    });
  }, [navigator, held.length]);

  // As the home's root the user leaves only by adding projects.
  useBackKey(() => fromMain);

  const confirmChoice = () => {
    // enrolment builds the request from the rows and the ticked indexes; when it gives nothing, no
    // request is sent and the ticks stay.
    const params = enrolment(held, selection);
    if (!params) return;
    send({ type: "mineStore/addStudentProjects", payload: { params, toMain: fromMain } });
    // Clears the ticks and the default as soon as the request is sent, without waiting for its
    // outcome.
    setSelection(NO_SELECTION);
  };

  const empty = selection.selectedRows.length === 0;
  // True while the enrolment runs; together with empty it disables the confirm button, so a second
  // tap cannot send the request again.
  const adding = useRunning("mineStore/addStudentProjects");
  return (
    <ListFrame count={projectCnt} reload={() => load("")}>
      <View style={styles.page}>
        <FlatList
          testID="projects"
          style={cardStyles.list}
          contentContainerStyle={cardStyles.content}
          data={projectDs}
          extraData={selection}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item, index }) => (
            <ProjectRow
              project={item}
              selected={selection.selectedRows.includes(index)}
              isDefault={selection.defaultRow === index}
              onPress={() =>
                setSelection((s) => ({ ...s, selectedRows: toggleRow(s.selectedRows, index) }))
              }
              onMarkDefault={() => setSelection((s) => ({ ...s, defaultRow: index }))}
            />
          )}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => load("")} />}
          onEndReached={() => load("loadMore")}
          onEndReachedThreshold={0.2}
        />
        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            {...a11yState({ disabled: empty || adding, busy: adding })}
            disabled={empty || adding}
            onPress={confirmChoice}
            style={[styles.confirm, (empty || adding) && styles.confirmOff]}
          >
            <Text style={styles.confirmText}>
              {fromMain ? "开 启 掌 上 练 测 之 旅 !" : "确    定"}
            </Text>
          </Pressable>
        </View>
      </View>
    </ListFrame>
  );
}

/**
 * Draws one project and keeps no state: ticking and marking go back to the screen through the two
 * callbacks. The button for the default sits inside the row's own Pressable; the inner one takes
 * the touch, so marking a default does not also untick the row.
 */
export function ProjectRow({
  project,
  selected,
  isDefault,
  onPress,
  onMarkDefault,
}: {
  project: Project;
  selected: boolean;
  /**
   * Shows only on a ticked row, because an unticked one has no default button at all.
   */
  isDefault: boolean;
  onPress: () => void;
  onMarkDefault: () => void;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  return (
    <Pressable
      style={[cardStyles.card, styles.row, selected && styles.rowSelected]}
      accessibilityRole="checkbox"
      {...a11yState({ checked: selected })}
      onPress={onPress}
    >
      <ProjectPicture uid={project.uid} imgVer={project.imgVer} />
      <View style={styles.middle}>
        <Text style={cardStyles.title} numberOfLines={2}>
          {project.title}
        </Text>
        <View style={styles.lower}>
          <Text style={[cardStyles.sub, styles.count]}>
            {"学习人数：" + String(project.studentCnt ?? "")}
          </Text>
          {selected ? (
            <Pressable hitSlop={8} accessibilityRole="button" onPress={onMarkDefault}>
              <Text style={isDefault ? styles.isDefault : styles.setDefault}>
                {isDefault ? "默认" : "设为默认"}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={[styles.check, selected && styles.checkOn]}>
        {selected ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Each row has a border of 1 from the start, transparent until ticked, so ticking changes its
 * colour and does not shift the content. The check is a circle because its radius of 11 is half
 * its size of 22.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.ground },
    row: { flexDirection: "row", alignItems: "center", borderWidth: 1, borderColor: "transparent" },
    rowSelected: { borderColor: colors.primary },
    middle: { flex: 1, marginHorizontal: 12 },
    lower: { flexDirection: "row", alignItems: "center" },
    count: { flex: 1 },
    isDefault: { marginTop: 6, fontSize: 13, color: colors.darkBlue, fontWeight: "bold" },
    setDefault: { marginTop: 6, fontSize: 13, color: colors.danger },
    check: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 1,
      borderColor: colors.borderStrong,
      alignItems: "center",
      justifyContent: "center",
    },
    checkOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    checkMark: { color: colors.white, fontSize: 14, fontWeight: "bold" },
    bottom: {
      padding: 12,
      backgroundColor: colors.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    confirm: {
      height: 44,
      borderRadius: 22,
      backgroundColor: colors.accent,
      alignItems: "center",
      justifyContent: "center",
    },
    confirmOff: { backgroundColor: colors.borderStrong },
    confirmText: { color: colors.white, fontSize: 16, fontWeight: "600" },
  }),
);
