import type { Product } from '../../data/models/product';

/** What the caller gives each page that hands a value back. */
export interface PageArgs {
  ProductForm: { product?: Product; initialBarcode?: string };
  Scanner: Record<string, never>;
}

/** What each such page hands back when it finishes (the caller gets undefined on back). */
export interface PageResults {
  /** true after a save or a delete. */
  ProductForm: true;
  /** The code read or typed, never empty. */
  Scanner: string;
}

export type ResultPage = keyof PageArgs & keyof PageResults;

/** A result page's route carries only the id of the request that awaits it. */
export interface PageRequestParams {
  requestId: string;
}

export type RootStackParamList = {
  Home: undefined;
  Kardex: undefined;
  /** One product's own Kardex; the id alone, so the page also opens from its address. */
  ProductKardex: { productId: string };
  /** "Resumen": the money of a period. */
  Summary: undefined;
  /** "Lista de compras". */
  ShoppingList: undefined;
} & { [K in ResultPage]: PageRequestParams };

// Every useNavigation() and useRoute() in the app knows these pages and their params.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
