/*
 * Shows pictures side by side in a paging scroll view, with a dot for each when there are several.
 * One page number drives the dots and has two writers: a timer that steps it and scrolls to match,
 * and the scroll handler that derives it from the offset. A swipe therefore moves the place from
 * which the timer goes on.
 */
import { useEffect, useRef, useState } from "react";
import {
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { themedStyles } from "@/core/theme";

export interface CarouselProps {
  pictures: readonly ImageSourcePropType[];
  /**
   * Also the scroll distance of one page, so offsets and page numbers convert through it.
   */
  width: number;
  height: number;
  /** Time each picture shows before the next; the last is followed by the first. */
  intervalMs?: number;
}

/** Pictures paging by themselves in a loop, with page dots; a swipe pages too. */
export function Carousel({ pictures, width, height, intervalMs = 4000 }: CarouselProps) {
  const styles = useStyles();
  const scroll = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  const count = pictures.length;

  useEffect(() => {
    // One picture has nowhere to go, and without a width there is no offset to scroll to. With no
    // pictures this also keeps the remainder below from dividing by zero.
    if (count < 2 || width <= 0) return;
    const id = setInterval(() => {
      // The updater form reads the latest page, so the page need not be a dependency that would
      // restart the timer at every turn.
      setPage((current) => {
        const next = (current + 1) % count;
        // With three pictures the pages run 0, 1, 2, 0. The step back to 0 jumps without
        // animation, as it would otherwise slide back across all the pictures.
        scroll.current?.scrollTo({ x: next * width, animated: next !== 0 });
        return next;
      });
    }, intervalMs);
    return () => clearInterval(id);
  }, [count, width, intervalMs]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // The nearest page wins: at width 360 an offset of 500 gives 1.39, so page 1, and 560 gives
    // 1.56, so page 2.
    const shown = Math.round(e.nativeEvent.contentOffset.x / width);
    // An overscroll can round to -1 or to the count, which no dot stands for, so the page then
    // stays as it was.
    if (shown >= 0 && shown < count) setPage(shown);
  };

  return (
    <View style={{ width, height }}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={64}
        // A keyboard reaches it and turns it with the arrow keys.
        tabIndex={0}
        role="region"
        accessibilityLabel="宣传图片"
        onScroll={onScroll}
      >
        {pictures.map((source, i) => (
          <Image aria-hidden key={i} source={source} style={{ width, height }} resizeMode="cover" />
        ))}
      </ScrollView>
      {count > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {pictures.map((_, i) => (
            <View key={i} style={[styles.dot, i === page && styles.dotOn]} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The current dot lays its own width and colour over the plain dot's, making a 14 by 6 pill.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    dots: { position: "absolute", top: 10, right: 12, flexDirection: "row" },
    dot: {
      width: 6,
      height: 6,
      borderRadius: 3,
      marginHorizontal: 3,
      backgroundColor: colors.whiteA50,
    },
    dotOn: { backgroundColor: colors.white, width: 14 },
  }),
);
