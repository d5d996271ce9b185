// The app's one logger. A line reads "[area] what happened", with any error or value after it as an
// argument of its own, so the console keeps an error's stack. Callers mask what a line carries
// (core/log-mask.ts) before it gets here.

type Write = (area: string, text: string, ...detail: unknown[]) => void;

const line = (area: string, text: string) => `[${area}] ${text}`;

export const log: { debug: Write; info: Write; warn: Write; error: Write } = {
  debug: (area, text, ...detail) => console.debug(line(area, text), ...detail),
  info: (area, text, ...detail) => console.log(line(area, text), ...detail),
  warn: (area, text, ...detail) => console.warn(line(area, text), ...detail),
  error: (area, text, ...detail) => console.error(line(area, text), ...detail),
};

type WriteAsIs = (text: string) => void;

/**
 * Lines whose words are fixed because people and tests read them as they are: the request and reply
 * lines, the route list, the start-up, camera and document debug lines. Written as given.
 */
export const fixedLog: { debug: WriteAsIs; info: WriteAsIs } = {
  debug: (text) => console.debug(text),
  info: (text) => console.log(text),
};

