import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { getUserImg } from "@/account/userService";
import { Medal } from "@/assets/medals";

import { type Marker, NO_ROWS_TEXT, type OwnLine, type RankListModel, type RankListRow } from "./rankRules";
import { PersonIcon } from "./rankPictures";

const defaultHead = require("@/assets/defaultHead.png") as number; // bundled pictures are module ids

function Head({ uid, imgVer, size }: { uid?: string; imgVer?: string | number; size: number }) {
  const style = { width: size, height: size, borderRadius: size / 2 };
  return <Image style={style} accessibilityLabel="头像" source={uid ? { uri: getUserImg(uid, imgVer) } : defaultHead} />;
}

function PositionMarker({ marker }: { marker: Marker }) {
  return (
    <View style={styles.marker}>
      {marker.kind === "medal" ? <Medal place={marker.place} /> : <Text style={styles.position}>{marker.position}</Text>}
    </View>
  );
}

function OwnRowView({ own, onNoRank }: { own: OwnLine; onNoRank?: () => void }) {
  return (
    <View style={styles.own} testID="ownRow">
      <Head uid={own.uid} imgVer={own.imgVer} size={48} />
      <View style={styles.ownText}>
        <Text style={styles.ownName} numberOfLines={1}>
          {own.name}
        </Text>
        <Text style={styles.ownScore}>{own.scoreLine}</Text>
      </View>
      {!own.ranked && onNoRank ? (
        <Pressable accessibilityRole="button" onPress={onNoRank} hitSlop={8}>
          <Text style={[styles.rankText, styles.noRank]}>{own.rankText}</Text>
        </Pressable>
      ) : (
        <Text style={[styles.rankText, !own.ranked && styles.noRankPlain]}>{own.rankText}</Text>
      )}
    </View>
  );
}

function RowView({ row }: { row: RankListRow }) {
  return (
    <View style={styles.row}>
      <PositionMarker marker={row.marker} />
      <Head uid={row.uid} imgVer={row.imgVer} size={36} />
      <Text style={styles.rowName} numberOfLines={1}>
        {row.name}
      </Text>
      <Text style={styles.rowScore}>{row.scoreText}</Text>
    </View>
  );
}

/**
 * One ranking: participants, the user's own line, then every row at once.
 * Blank without a model; `onNoRank` makes the no-rank text pressable.
 */
export function RankListView({ model, onNoRank }: { model: RankListModel | null; onNoRank?: () => void }) {
  if (!model) return null;
  return (
    <View testID="rankList">
      <View style={styles.participants}>
        <PersonIcon />
        <Text style={styles.participantsText}>{model.participants}</Text>
      </View>
      <OwnRowView own={model.own} onNoRank={onNoRank} />
      {model.rows.length > 0 ? (
        model.rows.map((row) => <RowView key={row.key} row={row} />)
      ) : (
        <Text style={styles.noRows}>{NO_ROWS_TEXT}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  participants: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, paddingVertical: 10, backgroundColor: "#FFFFFF" },
  participantsText: { marginLeft: 6, fontSize: 13, color: "#666666" },
  own: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
    backgroundColor: "#FFF7EE",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#EEEEEE",
  },
  ownText: { flex: 1, marginLeft: 12 },
  ownName: { fontSize: 16, color: "#333333", fontWeight: "600" },
  ownScore: { marginTop: 4, fontSize: 13, color: "#FF8605" },
  rankText: { fontSize: 14, color: "#FF8605", fontWeight: "600" },
  noRank: { color: "#00AFFE", fontWeight: "normal" },
  noRankPlain: { color: "#999999", fontWeight: "normal" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: "#FFFFFF",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#EEEEEE",
  },
  marker: { width: 36, alignItems: "center", marginRight: 8 },
  position: { fontSize: 16, color: "#999999", fontStyle: "italic" },
  rowName: { flex: 1, marginLeft: 12, fontSize: 15, color: "#333333" },
  rowScore: { fontSize: 15, color: "#FF8605" },
  noRows: { textAlign: "center", color: "#999999", fontSize: 14, paddingVertical: 40, paddingHorizontal: 16 },
});
