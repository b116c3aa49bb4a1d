import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { getUserImg } from "@/api/userService";
import { Medal } from "@/core/icons/medals";
import { themedStyles } from "@/core/theme";
import { PersonIcon } from "./rankPictures";
import {
  type Marker,
  NO_ROWS_TEXT,
  type OwnLine,
  type RankListModel,
  type RankListRow,
} from "./rankRules";

const defaultHead = require("@/assets/defaultHead.png") as number; // bundled pictures are module ids

function Head({ uid, imgVer, size }: { uid?: string; imgVer?: string | number; size: number }) {
  const style = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Image
      style={style}
      accessibilityLabel="头像"
      source={uid ? { uri: getUserImg(uid, imgVer) } : defaultHead}
    />
  );
}

function PositionMarker({ marker }: { marker: Marker }) {
  const styles = useStyles();
  return (
    <View style={styles.marker}>
      {marker.kind === "medal" ? (
        <Medal place={marker.place} />
      ) : (
        <Text style={styles.position}>{marker.position}</Text>
      )}
    </View>
  );
}

function OwnRowView({ own, onNoRank }: { own: OwnLine; onNoRank?: () => void }) {
  const styles = useStyles();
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
  const styles = useStyles();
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
export function RankListView({
  model,
  onNoRank,
}: {
  model: RankListModel | null;
  onNoRank?: () => void;
}) {
  const styles = useStyles();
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

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    participants: {
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 16,
      paddingVertical: 10,
      backgroundColor: colors.white,
    },
    participantsText: { marginLeft: 6, fontSize: 13, color: colors.textSecondary },
    own: {
      flexDirection: "row",
      alignItems: "center",
      paddingHorizontal: 16,
      paddingVertical: 12,
      marginBottom: 8,
      backgroundColor: colors.accentPale,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.divider,
    },
    ownText: { flex: 1, marginLeft: 12 },
    ownName: { fontSize: 16, color: colors.text, fontWeight: "600" },
    ownScore: { marginTop: 4, fontSize: 13, color: colors.accent },
    rankText: { fontSize: 14, color: colors.accent, fontWeight: "600" },
    noRank: { color: colors.primary, fontWeight: "normal" },
    noRankPlain: { color: colors.textMuted, fontWeight: "normal" },
    row: {
      flexDirection: "row",
      alignItems: "center",
      height: 56,
      paddingHorizontal: 16,
      backgroundColor: colors.white,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.divider,
    },
    marker: { width: 36, alignItems: "center", marginRight: 8 },
    position: { fontSize: 16, color: colors.textMuted, fontStyle: "italic" },
    rowName: { flex: 1, marginLeft: 12, fontSize: 15, color: colors.text },
    rowScore: { fontSize: 15, color: colors.accent },
    noRows: {
      textAlign: "center",
      color: colors.textMuted,
      fontSize: 14,
      paddingVertical: 40,
      paddingHorizontal: 16,
    },
  }),
);
