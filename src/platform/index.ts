export type * from './ports';
export { isWebAddress } from './addresses';
