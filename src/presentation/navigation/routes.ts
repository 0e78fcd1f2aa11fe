import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Product } from '../../data/models/product';

/** Pages that hand a value back carry only the id of the request that awaits it. */
export type RootStackParamList = {
  Home: undefined;
  ProductForm: { requestId: string };
  Scanner: { requestId: string };
  Kardex: undefined;
};

/** What the caller gives each result page, and what it gets back. */
export interface PageArgs {
  ProductForm: { product?: Product; initialBarcode?: string };
  Scanner: Record<string, never>;
}

export interface PageResults {
  /** true after a save or a delete; nothing on back. */
  ProductForm: true;
  /** The code read or typed, never empty. */
  Scanner: string;
}

export type ResultPage = keyof PageArgs & keyof PageResults;

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;
