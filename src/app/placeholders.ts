// Loaders of features not built yet: declared in their place so the order of the app stays visible.
export class PendingLoader {
  constructor(readonly name: string) {}
  load(_token?: string): void {}
}
