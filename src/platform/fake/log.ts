export class FakeLog {
  readonly lines: { tag: string; message: string }[] = [];
  write(tag: string, message: string): void {
    this.lines.push({ tag, message });
  }
  text(): string {
    return this.lines.map((l) => `${l.tag}: ${l.message}`).join('\n');
  }
}
