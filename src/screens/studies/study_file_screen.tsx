import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Api, encodeBase64 } from '@/api';
import { ScreenBar, useAppTheme, useLoad, useParams } from '@/ui';
import { mimeOf } from '@/flows/upload';
import { ZoomView } from './zoom_view';

/** The pages of a report's file: one when the service counts none. */
export function pageCount(pages: number): number {
  return pages <= 0 ? 1 : pages;
}

/** The uploaded file of a study report, page by page, swiped sideways. */
export function StudyFileScreen() {
  const { id, pages, title } = useParams<'StudyFileScreen'>();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const count = pageCount(pages);
  // Each page takes the pager's whole height, which is known once it is laid out.
  const [height, setHeight] = useState(0);
  // A zoomed page keeps the finger: the pager stands still until it is back to its own size.
  const [zoomed, setZoomed] = useState(false);
  const numbers = useMemo(() => Array.from({ length: count }, (_, i) => i + 1), [count]);
  const layout = useCallback((_d: ArrayLike<number> | null | undefined, i: number) => ({ length: width, offset: width * i, index: i }), [width]);
  return (
    <View style={[_s.fill, { backgroundColor: theme.colors.scrim }]} testID="study-file-screen">
      <ScreenBar title={title} background={theme.colors.scrim} foreground={theme.onAccent.strong} />
      {/* Pages are built as they come into view, each asking for its picture then: a long file asks for a few. */}
      <FlatList
        horizontal
        pagingEnabled
        data={numbers}
        keyExtractor={(n) => String(n)}
        getItemLayout={layout}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        style={_s.fill}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        renderItem={({ item }) => (
          <View style={{ width, height }}>
            <FilePage id={id} page={item} onZoomed={setZoomed} />
          </View>
        )}
        testID="file-pager"
      />
      {count >= 2 && (
        <Text variant="bodySmall" style={[_s.hint, { color: theme.onAccent.soft, padding: theme.space.md }]}>
          Листайте вбок — страницы документа
        </Text>
      )}
    </View>
  );
}

/** One page's picture, asked for each time the page is built; nothing is kept. */
function FilePage({ id, page, onZoomed }: { id: number; page: number; onZoomed: (zoomed: boolean) => void }) {
  const theme = useAppTheme();
  // A page that is no picture fails like a page that did not come; the page says so itself.
  const loaded = useLoad(
    async () => {
      const bytes = await Api.i.studyPreview(id, page);
      const mime = mimeOf(bytes);
      if (mime === undefined || mime === 'application/pdf') throw new Error('not a picture');
      return `data:${mime};base64,${encodeBase64(bytes)}`;
    },
    [id, page],
    { report: false },
  );
  const uri = loaded.data;

  if (loaded.error !== undefined) {
    return (
      <View style={_s.centre}>
        <Text variant="bodyLarge" style={{ color: theme.onAccent.strong }}>
          Не удалось открыть
        </Text>
      </View>
    );
  }
  if (uri === undefined) {
    return (
      <View style={_s.centre}>
        <ActivityIndicator size={32} color={theme.onAccent.strong} accessibilityLabel="Загрузка" />
      </View>
    );
  }
  return (
    <ZoomView onZoomed={onZoomed} testID={`file-zoom-${page}`}>
      <Image source={{ uri }} style={_s.picture} resizeMode="contain" accessibilityLabel={`Страница ${page}`} testID={`file-page-${page}`} />
    </ZoomView>
  );
}

const _s = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1, alignSelf: 'stretch' },
  hint: { textAlign: 'center' },
});
