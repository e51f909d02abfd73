export function chromiumPath(): string;
export const quietChromiumArgs: readonly string[];
