import React, { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Api, encodeBase64 } from '@/api';
import { type AppTheme, ScreenBar, useLoad, useParams } from '@/ui';
import { mimeOf } from '@/upload_flow';

/** The pages of a report's file: one when the service counts none. */
export function pageCount(pages: number): number {
  return pages <= 0 ? 1 : pages;
}

/** The uploaded file of a study report, page by page, swiped sideways. */
export function StudyFileScreen() {
  const { id, pages, title } = useParams<'StudyFileScreen'>();
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const count = pageCount(pages);
  // Each page takes the pager's whole height, which is known once it is laid out.
  const [height, setHeight] = useState(0);
  return (
    <View style={[_s.fill, { backgroundColor: theme.colors.scrim }]} testID="study-file-screen">
      <ScreenBar title={title} background={theme.colors.scrim} foreground={theme.onAccent.strong} />
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={_s.fill}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={{ width, height }}>
            <FilePage id={id} page={i + 1} />
          </View>
        ))}
      </ScrollView>
      {count >= 2 && (
        <Text variant="bodySmall" style={[_s.hint, { color: theme.onAccent.soft, padding: theme.space.md }]}>
          Листайте вбок — страницы документа
        </Text>
      )}
    </View>
  );
}

/** One page's picture, asked for each time the page is built; nothing is kept. */
function FilePage({ id, page }: { id: number; page: number }) {
  const theme = useTheme<AppTheme>();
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
    <ScrollView maximumZoomScale={5} minimumZoomScale={1} centerContent contentContainerStyle={_s.grow} style={_s.fill}>
      <Image source={{ uri }} style={_s.picture} resizeMode="contain" accessibilityLabel={`Страница ${page}`} testID={`file-page-${page}`} />
    </ScrollView>
  );
}

const _s = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  picture: { flex: 1, alignSelf: 'stretch' },
  hint: { textAlign: 'center' },
});
