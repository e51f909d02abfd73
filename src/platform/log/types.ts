/** The debug console: plain lines, no levels or prefixes of our own. */
export interface Log {
  line(text: string): void;
}
