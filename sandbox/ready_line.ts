/** The sandbox's first line once it listens; the scripts that start it read its address there. */
export const readyLine = (url: string) => `Velunora sandbox: ${url}`;

export const READY_LINE = /^Velunora sandbox: (\S+)$/m;
