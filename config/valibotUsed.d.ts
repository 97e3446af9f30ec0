declare const valibotUsed: {
  sourceFiles(dirs: readonly string[]): string[];
  valibotNamesInSource(fileName: string, text: string): Set<string>;
  collectValibotNames(dirs: readonly string[]): string[];
  writeValibotModule(root: string, outDir: string, names: readonly string[]): string;
};
export = valibotUsed;
