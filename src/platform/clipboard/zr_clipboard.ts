export interface ZRClipboard {
  /** The clipboard's plain text, "" when it holds none or cannot be read. */
  readText(): Promise<string>;
  /** Puts a text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}
