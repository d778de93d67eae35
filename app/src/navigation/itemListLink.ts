import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

/** The item list's query as the address bar shows it: "/?category=car&search=golf&sort=oldest&page=2". */
export type ItemListLink = {
  /** Slug of the category; absent for every category. */
  readonly category?: string;
  /** The applied title search. */
  readonly search?: string;
  readonly sort?: string;
  /** Counted from 1. */
  readonly page?: number;
};

/** The part of the item list's snapshot that the address shows. */
export type ItemListAddressSnapshot = {
  readonly selectedSuperitem: string;
  readonly searchQuery: string;
  readonly sort: string;
  readonly currentPage: number;
};

/** What the hook reads from the list's screen state. */
export type ItemListAddressSource = {
  readonly snapshot: ItemListAddressSnapshot;
  subscribe(listener: () => void): () => void;
};

/** The sort the list starts with; the address leaves it out. */
export const DEFAULT_LIST_SORT = 'newest';

/** The link of a list snapshot; every member at its default is left out. */
export function itemListLinkOf(snapshot: ItemListAddressSnapshot): ItemListLink {
  return {
    ...(snapshot.selectedSuperitem !== '' ? { category: snapshot.selectedSuperitem } : {}),
    ...(snapshot.searchQuery !== '' ? { search: snapshot.searchQuery } : {}),
    ...(snapshot.sort !== DEFAULT_LIST_SORT ? { sort: snapshot.sort } : {}),
    ...(snapshot.currentPage > 1 ? { page: snapshot.currentPage } : {}),
  };
}

function sameLink(a: ItemListLink, b: ItemListLink): boolean {
  return a.category === b.category && a.search === b.search && a.sort === b.sort && a.page === b.page;
}

/**
 * Keeps the address on the item list's query, and answers the query the list was opened with (from
 * a link or a reload), which the list applies on its first load. The address is replaced, not
 * pushed, so Back leaves the list rather than stepping through its pages. Outside a navigator (in
 * render tests) it answers an empty link and changes nothing.
 */
export function useItemListAddress(list: ItemListAddressSource): ItemListLink {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [openedWith] = useState<ItemListLink>(() => (route?.params as ItemListLink | undefined) ?? {});
  const shown = useRef(openedWith);

  useEffect(() => {
    if (navigation === undefined) return undefined;
    return list.subscribe(() => {
      const link = itemListLinkOf(list.snapshot);
      if (sameLink(link, shown.current)) return;
      shown.current = link;
      // Members not named are cleared: setParams merges.
      navigation.setParams({ category: undefined, search: undefined, sort: undefined, page: undefined, ...link });
    });
  }, [list, navigation]);

  return openedWith;
}
