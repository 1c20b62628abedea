import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import type { PagedList } from './usePagedList';
import { Empty, type EmptyProps } from '../ui/Empty';
import { LoadFailed } from '../ui/LoadFailed';
import { colors, spacing } from '../ui/theme';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  /** One placeholder row, drawn `skeletonCount` times while the first page is on its way. */
  skeleton: React.ReactElement;
  skeletonCount: number;
  skeletonTestID: string;
  testID: string;
  /** The spinner under the rows while a next page loads. */
  moreTestID: string;
  moreAccessibilityLabel?: string;
  renderItem: ListRenderItem<T>;
  extraData?: unknown;
  /** A pull to refresh; screens that reload more than the list pass their own. */
  onRefresh(): void;
  /** What could not be shown when page 1 failed with no record on screen. */
  failureText: string;
  empty: EmptyProps;
}

/**
 * A paged list as every list screen shows it: placeholders on the first load (a pull to refresh
 * keeps the rows instead), then the rows, with the first page's failure standing where the
 * empty text would so an unloaded list is never called empty.
 */
export function PagedListView<T>({
  list,
  skeleton,
  skeletonCount,
  skeletonTestID,
  testID,
  moreTestID,
  moreAccessibilityLabel,
  renderItem,
  extraData,
  onRefresh,
  failureText,
  empty,
}: PagedListViewProps<T>) {
  const { noteDrawn } = list;
  // The list learns which rows are drawn, so that it never takes the drawn rows' end for its own.
  const drawRow = useCallback<ListRenderItem<T>>(
    info => {
      noteDrawn(info.index);
      return renderItem(info);
    },
    [noteDrawn, renderItem],
  );
  // Kept between draws, so a list update does not hand the list new end pieces to draw again.
  const { firstPageFailure, loadingMore, load } = list;
  const { icon: emptyIcon, text: emptyText } = empty;
  const emptyPart = useMemo(
    () =>
      firstPageFailure ? (
        <LoadFailed
          text={failureText}
          reason={firstPageFailure.message}
          onRetry={() => load(1, false)}
        />
      ) : (
        <Empty icon={emptyIcon} text={emptyText} />
      ),
    // The empty text's parts, not the object a screen writes inline.
    [firstPageFailure, failureText, load, emptyIcon, emptyText],
  );
  const footer = useMemo(
    () =>
      loadingMore ? (
        <ActivityIndicator
          testID={moreTestID}
          accessibilityLabel={moreAccessibilityLabel}
          size="small"
          color={colors.primaryText}
          style={styles.footer}
        />
      ) : null,
    [loadingMore, moreTestID, moreAccessibilityLabel],
  );
  if (list.initialLoading && !list.refreshing) {
    return (
      <View style={styles.content}>
        {Array.from({ length: skeletonCount }, (_, key) => (
          <View key={key} testID={skeletonTestID}>
            {skeleton}
          </View>
        ))}
      </View>
    );
  }
  return (
    <FlatList
      testID={testID}
      data={list.items}
      extraData={extraData}
      keyExtractor={list.keyExtractor}
      renderItem={drawRow}
      contentContainerStyle={styles.content}
      // Only what is near the screen is drawn: two screens' worth each side, a screen's rows at
      // first and then a few at a time, so a long history costs what a short one does and no
      // frame of a fast scroll has many new cards to draw.
      initialNumToRender={INITIAL_ROWS}
      maxToRenderPerBatch={STEP_ROWS}
      windowSize={WINDOW_SCREENS}
      refreshing={list.refreshing}
      onRefresh={onRefresh}
      {...list.scrollProps}
      ListEmptyComponent={emptyPart}
      ListFooterComponent={footer}
    />
  );
}

/** Rows drawn at first. */
const INITIAL_ROWS = 10;
/** Rows added per step while scrolling. */
const STEP_ROWS = 4;
/** The drawn part of the list, in screens: the visible one and two on each side. */
const WINDOW_SCREENS = 5;

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.sm, paddingBottom: spacing.xxl },
  footer: { marginVertical: spacing.md },
});
