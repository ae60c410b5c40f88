import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { FailureMessage } from '../../model/failureMessage';
import { MenuCategory } from '../../model/MenuCategory';
import type { MenuItem } from '../../model/MenuItem';
import { CART_BAR_HEIGHT, CartBar } from './CartBar';
import { CartButton } from './CartButton';
import { cachedRenderer } from '../list/cachedRenderer';
import { ListCell } from '../list/ListCell';
import { buildRows, rowKey, STICKY_INDICES, type MenuScreenMode, type Row } from '../list/rows';
import { usePullToRefresh } from '../list/usePullToRefresh';
import { BarView, scrollDrivenList, useCollapsingBar } from './collapsingBar';
import { CATEGORIES_HEADER_HEIGHT, CategoriesHeader } from './CategoriesHeader';
import { ErrorState } from './ErrorState';
import { HeroHeader } from './HeroHeader';
import { MenuItemTile } from '../dish/MenuItemTile';
import { MenuLoadingNotice } from './MenuLoadingNotice';
import { MenuSkeletonTile } from './MenuSkeletonTile';
import { OfflineMenuBanner } from './OfflineMenuBanner';
import { palette } from '../ui/palette';

export type { MenuScreenMode } from '../list/rows';

export type MenuScreenViewProps = {
  readonly phone: string;
  /** The menu's own categories; the strip puts "Все" in front of them. */
  readonly menuCategories: readonly MenuCategory[];
  readonly selectedCategoryId: string;
  readonly mode: MenuScreenMode;
  /** While loading: whether the web build's pre-drawn first screen still covers this one. */
  readonly underStartupShell: boolean;
  readonly errorMessage: string | null;
  readonly isOffline: boolean;
  readonly fallbackReason: FailureMessage | null;
  readonly visibleItems: readonly MenuItem[];
  readonly cartIsEmpty: boolean;
  readonly itemsCount: number;
  readonly total: number;
  readonly quantityFor: (id: string) => number;
  readonly imageUrlFor: (item: MenuItem) => string;
  readonly assetImagePathFor: (item: MenuItem) => string;
  readonly onSelectCategory: (id: string) => void;
  /** Pull-to-refresh; the indicator spins until this settles. */
  readonly onRefresh: () => Promise<void>;
  readonly onRetry: () => void;
  readonly onOpenCart: () => void;
  readonly onOpenItem: (item: MenuItem) => void;
  readonly onAdd: (item: MenuItem) => void;
  readonly onQuantityChanged: (item: MenuItem, quantity: number) => void;
  /**
   * The cart bar's height as last laid out, bottom inset included (null before its first layout). The screen keeps
   * it, as the short message at the bottom must clear it too.
   */
  readonly cartBarHeight?: number | null;
  readonly onCartBarHeight?: (height: number) => void;
};

/** The fixed first chip; its id is also the "no filter" value of the selection. */
const ALL_CATEGORY = new MenuCategory('all', 'Все');

const TOP_BAR_EXPANDED = 188;
const TOP_BAR_COLLAPSED = 56;
/** Free space kept between the toolbar and the hero's texts when large system text makes the bar taller. */
const HERO_CLEARANCE = 8;
/** Below the last row, over the bottom inset. */
const LIST_END_SPACE_EMPTY_CART = 24;
/** Below the last row, with the cart bar at its usual height over the bottom inset. */
const LIST_END_SPACE_WITH_CART = 112;
const TOOLBAR_PADDING_LEFT = 20;
const TOOLBAR_PADDING_RIGHT = 6;

/**
 * The list's scroll drives the top bar (collapsingBar), on the UI thread on a phone, so it is an animated component
 * there (a plain one on the web, where the bar follows by style writes); its cells stay plain. React Native's own
 * Animated rather than Reanimated, which only the sheets need: the web build then starts without Reanimated and
 * loads it with the sheets.
 */
const RowList = scrollDrivenList(FlatList<Row>);

/**
 * The home screen: collapsing top bar, pinned category strip, the body of the current mode, and the cart bar. It is
 * drawn again only when one of its values changed: a new drawing hands the list a new row renderer, which makes the
 * list revisit every mounted row.
 */
export const MenuScreenView = memo(function MenuScreenView(props: MenuScreenViewProps) {
  const {
    phone,
    menuCategories,
    selectedCategoryId,
    mode,
    errorMessage,
    isOffline,
    fallbackReason,
    visibleItems,
    cartIsEmpty,
    itemsCount,
    total,
    quantityFor,
    imageUrlFor,
    assetImagePathFor,
    onSelectCategory,
    onRefresh,
    onRetry,
    onOpenCart,
    onOpenItem,
    onAdd,
    onQuantityChanged,
    cartBarHeight = null,
    onCartBarHeight,
  } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [viewportHeight, setViewportHeight] = useState(() =>
    Math.max(0, window.height - insets.top - TOP_BAR_COLLAPSED),
  );
  const refresh = usePullToRefresh(onRefresh);

  const categories = useMemo(() => [ALL_CATEGORY, ...menuCategories], [menuCategories]);
  const rows = useMemo(() => buildRows(mode, isOffline, visibleItems), [mode, isOffline, visibleItems]);

  // The expanded bar is at least its usual height, and as tall as the hero's texts need under the toolbar: with
  // large system text they grow while the bar's own sizes do not.
  const [heroContent, setHeroContent] = useState(0);
  const expanded = Math.max(TOP_BAR_EXPANDED, Math.ceil(TOP_BAR_COLLAPSED + HERO_CLEARANCE + heroContent));
  const collapse = expanded - TOP_BAR_COLLAPSED;
  const { onScroll, barStyle, toolbarStyle, heroStyle, barRef, toolbarRef, heroRef } = useCollapsingBar(collapse);

  // The list's width sets each dish row's on the phone: a row then needs no layout event of its own to tell its room.
  // The web's rows find their room by CSS, so their width stays 0 and the list's first layout draws none of them again.
  const [listWidth, setListWidth] = useState(0);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    setViewportHeight(event.nativeEvent.layout.height);
    if (Platform.OS !== 'web') setListWidth(event.nativeEvent.layout.width);
  }, []);

  // Under the pinned headers at rest, so the error view fills what is left of the screen.
  const errorHeight = Math.max(240, viewportHeight - collapse - CATEGORIES_HEADER_HEIGHT);

  const renderRow = (row: Row): ReactElement => {
    switch (row.kind) {
      case 'barSpace':
        return <View style={{ height: collapse }} />;
      case 'categories':
        return (
          <CategoriesHeader categories={categories} selectedId={selectedCategoryId} onSelected={onSelectCategory} />
        );
      case 'loadingNotice':
        return (
          <View style={styles.bodyRow}>
            <MenuLoadingNotice />
          </View>
        );
      case 'skeleton':
        return (
          <View style={styles.bodyRow}>
            <MenuSkeletonTile />
          </View>
        );
      case 'error':
        return <ErrorState message={errorMessage ?? ''} onRetry={onRetry} style={{ minHeight: errorHeight }} />;
      case 'banner':
        return (
          <View style={styles.bodyRow}>
            <OfflineMenuBanner reason={fallbackReason} onRetry={onRetry} />
          </View>
        );
      case 'dish':
        return (
          <DishRow
            item={row.item}
            imageUrlFor={imageUrlFor}
            assetImagePathFor={assetImagePathFor}
            quantity={quantityFor(row.item.id)}
            onOpenItem={onOpenItem}
            onAdd={onAdd}
            onQuantityChanged={onQuantityChanged}
            width={Math.max(0, listWidth - 2 * BODY_ROW_SIDE)}
          />
        );
    }
  };

  // Each rebuild of the screen revisits the mounted rows: a row reads the cart through quantityFor, which may stay
  // the same function while the cart changes, and each DishRow redraws only when its own values changed. Between
  // rebuilds the list still passes over every mounted cell on each step of its window; those passes get back the very
  // element the cell had, which React and ListCell skip without rendering anything.
  const renderItem = cachedRenderer(renderRow);

  // In landscape the three-button bar or a cut-out lies over one side: the bars' backgrounds reach the edges, their
  // controls and the list keep clear of it. The cart bar takes the side insets itself.
  const toolbarPadding = {
    paddingLeft: TOOLBAR_PADDING_LEFT + insets.left,
    paddingRight: TOOLBAR_PADDING_RIGHT + insets.right,
  };

  // The last row ends as far above what covers the bottom of the list as without system bars: the cart bar as it
  // was laid out (taller with large system text), or the navigation bar.
  const listEndSpace = cartIsEmpty
    ? LIST_END_SPACE_EMPTY_CART + insets.bottom
    : LIST_END_SPACE_WITH_CART - CART_BAR_HEIGHT + (cartBarHeight ?? CART_BAR_HEIGHT + insets.bottom);

  // Under the web build's pre-drawn first screen no one sees the loading view (screen readers hear the page's own
  // status), and building it would only delay the menu that replaces the picture.
  if (mode === 'loading' && props.underStartupShell) return <View style={styles.root} />;

  return (
    <View style={styles.root}>
      <View style={[styles.statusBar, { height: insets.top }]} />
      <View style={styles.main}>
        {/* Before the list, so that the keyboard and screen readers meet the bar first, as the eye does; it is
            drawn over the list by its z-index. */}
        <BarView
          ref={barRef}
          style={[styles.topBar, { height: expanded }, barStyle]}
          pointerEvents="box-none"
          testID="top-bar"
        >
          <BarView ref={toolbarRef} style={[styles.toolbar, toolbarPadding, toolbarStyle]} pointerEvents="box-none">
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              Fornelo
            </Text>
            <CartButton itemsCount={itemsCount} onPress={onOpenCart} />
          </BarView>
          <BarView ref={heroRef} style={[styles.hero, { height: expanded }, heroStyle]} pointerEvents="none">
            <HeroHeader phone={phone} onContentHeight={setHeroContent} />
          </BarView>
        </BarView>
        {/* The bar's room and the side insets are a plain wrapper's, so the list's scroll area lies within them. */}
        <View style={[styles.listFrame, { paddingLeft: insets.left, paddingRight: insets.right }]}>
          <RowList
            style={styles.list}
            testID="menu-list"
            data={rows}
            renderItem={renderItem}
            CellRendererComponent={ListCell}
            keyExtractor={rowKey}
            stickyHeaderIndices={STICKY_INDICES}
            onScroll={onScroll}
            scrollEventThrottle={16}
            onLayout={onListLayout}
            alwaysBounceVertical
            overScrollMode="always"
            contentContainerStyle={{ minHeight: viewportHeight + collapse }}
            ListFooterComponent={<View style={{ height: listEndSpace }} testID="list-end-space" />}
            initialNumToRender={8}
            maxToRenderPerBatch={1}
            updateCellsBatchingPeriod={40}
            windowSize={5}
            refreshControl={
              <RefreshControl
                refreshing={refresh.refreshing}
                onRefresh={refresh.start}
                colors={[palette.accent]}
                tintColor={palette.accent}
                progressBackgroundColor={palette.surface}
                // The expanded bar covers the top of the list; the spinner shows below it.
                progressViewOffset={collapse + 8}
              />
            }
          />
        </View>
      </View>
      {cartIsEmpty ? null : (
        <CartBar itemsCount={itemsCount} total={total} onOpen={onOpenCart} onHeight={onCartBarHeight} />
      )}
    </View>
  );
});

type DishRowProps = {
  readonly item: MenuItem;
  readonly imageUrlFor: (item: MenuItem) => string;
  readonly assetImagePathFor: (item: MenuItem) => string;
  readonly quantity: number;
  readonly onOpenItem: (item: MenuItem) => void;
  readonly onAdd: (item: MenuItem) => void;
  readonly onQuantityChanged: (item: MenuItem, quantity: number) => void;
  readonly width: number;
};

/** A dish row wired to the screen's operations; a dish that cannot be ordered gets no order callbacks. */
const DishRow = memo(function DishRow({
  item,
  imageUrlFor,
  assetImagePathFor,
  quantity,
  onOpenItem,
  onAdd,
  onQuantityChanged,
  width,
}: DishRowProps) {
  // Resolved once per row, not on every pass of the list over its cells.
  const imageUrl = useMemo(() => imageUrlFor(item), [imageUrlFor, item]);
  const assetImagePath = useMemo(() => assetImagePathFor(item), [assetImagePathFor, item]);
  const tap = useCallback(() => onOpenItem(item), [onOpenItem, item]);
  const add = useMemo(() => (item.available ? () => onAdd(item) : undefined), [onAdd, item]);
  const change = useMemo(
    () => (item.available ? (next: number) => onQuantityChanged(item, next) : undefined),
    [onQuantityChanged, item],
  );
  return (
    <View style={styles.bodyRow}>
      <MenuItemTile
        item={item}
        imageUrl={imageUrl}
        assetImagePath={assetImagePath}
        quantity={quantity}
        onTap={tap}
        onAdd={add}
        onQuantityChanged={change}
        width={width}
      />
    </View>
  );
});

const BODY_ROW_SIDE = 16;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  statusBar: { backgroundColor: palette.topBar },
  // Clips the part of the top bar that has slid up.
  main: { flex: 1, overflow: 'hidden' },
  listFrame: { flex: 1, marginTop: TOP_BAR_COLLAPSED },
  list: { flex: 1, backgroundColor: palette.background },
  bodyRow: { paddingHorizontal: BODY_ROW_SIDE, paddingTop: 12 },
  topBar: {
    position: 'absolute',
    zIndex: 1,
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.topBar,
  },
  hero: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  toolbar: {
    zIndex: 1,
    height: TOP_BAR_COLLAPSED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: palette.white, fontWeight: '700' },
});
