// A bare Expo web app with one FlatList of 1,000 text rows, 100 points high
// like the course structure rows: the yardstick for scrolling that list.
// With ?paged=1 the rows arrive 10 at a time as the end is reached, from memory.
import { registerRootComponent } from "expo";
import { useState } from "react";
import { FlatList, Text, View } from "react-native";

const ROWS = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  title: `第${i + 1}行 作业规程与要点`,
}));
const paged =
  typeof location !== "undefined" && new URLSearchParams(location.search).get("paged") === "1";

function App() {
  const [count, setCount] = useState(paged ? 10 : ROWS.length);
  return (
    <View style={{ flex: 1 }}>
      <FlatList
        testID="bareList"
        data={paged ? ROWS.slice(0, count) : ROWS}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => (
          <View style={{ height: 100, justifyContent: "center", paddingLeft: 20 }}>
            <Text>{item.title}</Text>
          </View>
        )}
        onEndReached={paged ? () => setCount((n) => Math.min(ROWS.length, n + 10)) : undefined}
        onEndReachedThreshold={0.2}
      />
    </View>
  );
}

registerRootComponent(App);
