import { lazy, useState, type ComponentType } from 'react';

/**
 * The pages and dialogs whose code is a chunk of its own, by name, with the props each is opened
 * with. The entry binds a loader to every name (`pageTable.bind`); helpers and pages open a page
 * through `pageTable.page(name)` and never import it.
 */
export interface ZRPageProps {
  /** The home page. */
  main: object;
  /** The sign-in options page. */
  sign: object;
  /** The phone-number sign-in page. */
  phoneSign: object;
  /** The first-sign-in guide. */
  lead: object;
  /** A legal document by its index in the document list. */
  web: { index: number };
  /** The text translation page. */
  article: object;
  /** The spoken translation page. */
  spoken: object;
  /** The photo translation page. */
  camera: object;
  /** The settings dialog. */
  settings: object;
}

export type ZRPageName = keyof ZRPageProps;

/** Where the code of each page comes from. */
export type ZRPageLoaders = {
  readonly [K in ZRPageName]: () => Promise<ComponentType<ZRPageProps[K]>>;
};

/**
 * The page table. A page's chunk loads on its first draw, or ahead of it by `preload`. Once the
 * chunk is in, a new page draws at once: a lazy component always suspends on its first draw, and
 * React then holds the page back behind the fallback for a while.
 */
export class ZRPageTable {
  private loaders: ZRPageLoaders | undefined;
  private readonly loaded = new Map<ZRPageName, ComponentType<never>>();
  private readonly pages = new Map<ZRPageName, ComponentType<never>>();

  /** Binds the loaders; the entry calls it once, before the first page is drawn. */
  bind(loaders: ZRPageLoaders): void {
    this.loaders = loaders;
  }

  /** Loads the code of page `name`. */
  preload<K extends ZRPageName>(name: K): Promise<ComponentType<ZRPageProps[K]>> {
    const loaders = this.loaders;
    if (!loaders) return Promise.reject(new Error(`the page table is not bound (page "${name}")`));
    const load = loaders[name] as () => Promise<ComponentType<ZRPageProps[K]>>;
    return load().then((component) => {
      this.loaded.set(name, component as ComponentType<never>);
      return component;
    });
  }

  /** The component of page `name`: the same one on every call, so it can be compared. */
  page<K extends ZRPageName>(name: K): ComponentType<ZRPageProps[K]> {
    const known = this.pages.get(name);
    if (known) return known as ComponentType<ZRPageProps[K]>;
    const Lazy = lazy(() => this.preload(name).then((component) => ({ default: component })));
    const loaded = () => this.loaded.get(name) as ComponentType<ZRPageProps[K]> | undefined;
    function Page(props: ZRPageProps[K]) {
      // Chosen once per page, so the page is never mounted again when its chunk arrives.
      const [Component] = useState<ComponentType<ZRPageProps[K]>>(() => loaded() ?? Lazy);
      return <Component {...props} />;
    }
    Page.displayName = `Page(${name})`;
    this.pages.set(name, Page as ComponentType<never>);
    return Page;
  }
}

/** The app's page table. */
export const pageTable = new ZRPageTable();
