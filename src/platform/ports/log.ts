// The developer log.

export interface DevLogPort {
  write(tag: string, message: string): void;
}
