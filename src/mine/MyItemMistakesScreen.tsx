import { useEffect } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";
import type { ItemMistake } from "@/api/mineService";
import type { ScreenProps } from "@/core/navigation";
import { useModel, useSend } from "@/core/store";
import { recolor, useColors } from "@/core/theme";
import { RefreshControl } from "@/core/ui/RefreshControl";
import { Circle, Path, Svg } from "@/core/ui/svg";
import { mistakeContent, mistakeStatus, type MistakeStatusKind } from "./centreRules";
import { useCardStyles, ListFrame } from "./centreViews";
import "./screenParams";

const NO_ROWS: ItemMistake[] = [];

export function MyItemMistakesScreen({ params }: ScreenProps<"wzp.MyItemMistakesScreen">) {
  const cardStyles = useCardStyles();
  const { studentProjectUid } = params;
  // Rows of another enrolment (a late page of a list opened before) are never shown here.
  const { myItemMistakeDs, myItemMistakeCnt } = useModel("mineStore", (m) =>
    m.myItemMistakeOf === studentProjectUid
      ? { myItemMistakeDs: m.myItemMistakeDs, myItemMistakeCnt: m.myItemMistakeCnt }
      : { myItemMistakeDs: NO_ROWS, myItemMistakeCnt: undefined },
  );
  const send = useSend();
  const load = (isFirst: boolean) =>
    send({ type: "mineStore/getMyItemMistakes", payload: { isFirst, studentProjectUid } });

  useEffect(() => {
    send({ type: "mineStore/getMyItemMistakes", payload: { isFirst: true, studentProjectUid } });
    return () => send({ type: "mineStore/dropRequests", payload: "itemMistakes" });
  }, [send, studentProjectUid]);

  return (
    <ListFrame count={myItemMistakeCnt} reload={() => load(true)}>
      <FlatList
        testID="itemMistakes"
        style={cardStyles.list}
        contentContainerStyle={cardStyles.content}
        data={myItemMistakeDs}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <MistakeRow report={item} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => load(true)} />}
        onEndReached={() => load(false)}
        onEndReachedThreshold={0.2}
      />
    </ListFrame>
  );
}

export function MistakeRow({ report }: { report: ItemMistake }) {
  const colors = useColors();
  const cardStyles = useCardStyles();
  const status = mistakeStatus(report.filterResult);
  const statusColor = recolor(status.color, colors);
  return (
    <View style={[cardStyles.card, styles.row]}>
      <StatusIcon kind={status.kind} color={statusColor} />
      <View style={styles.texts}>
        <View style={cardStyles.line}>
          <Text style={[styles.time, { color: statusColor }]}>{report.sendTime}</Text>
          <Text style={[styles.status, { color: statusColor }]}>{status.text}</Text>
        </View>
        <Text style={cardStyles.sub} numberOfLines={1}>
          {mistakeContent(report)}
        </Text>
      </View>
    </View>
  );
}

const GLYPHS: Record<MistakeStatusKind, string> = {
  pending: "M12 7v5l3 2",
  violation: "M12 7v6M12 16.5v.5",
  invalid: "M8.5 8.5l7 7M15.5 8.5l-7 7",
  adopted: "M8 12.5l3 3 5-6",
  unknown: "M10 9.5a2 2 0 1 1 3 1.7c-.7.4-1 .9-1 1.6M12 16.5v.5",
};

function StatusIcon({ kind, color }: { kind: MistakeStatusKind; color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" aria-hidden testID={`status-${kind}`}>
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.6} />
      <Path
        d={GLYPHS[kind]}
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  texts: { flex: 1, marginLeft: 12 },
  time: { flex: 1, fontSize: 13 },
  status: { fontSize: 13, fontWeight: "600" },
});
