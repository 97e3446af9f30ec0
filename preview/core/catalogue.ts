// The coin packs on sale, as every seller (the App Store, WeChat Pay, Alipay) knows them.

export interface Product {
  /** Also the App Store product id. */
  readonly id: string;
  readonly title: string;
  readonly coins: number;
  readonly priceFen: number;
}

export const CATALOGUE: readonly Product[] = [
  { id: 'coins_6', title: '60 学习币', coins: 60, priceFen: 600 },
  { id: 'coins_30', title: '300 学习币', coins: 300, priceFen: 3000 },
];

export function productById(id: string): Product | undefined {
  return CATALOGUE.find((product) => product.id === id);
}

/** The price as the App Store shows it. */
export function displayPrice(product: Product): string {
  return `¥${(product.priceFen / 100).toFixed(2)}`;
}
