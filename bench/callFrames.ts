// How the profile readers name a function of a V8 profile: its name and where it is defined,
// the path cut to the part under the project's or the page's own folders.

export interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
}

export function callFrameName({ functionName, url, lineNumber }: CallFrame): string {
  const where = url
    ? `${url.replace(/^.*\/(node_modules|server|src|assets)\//, '$1/')}:${lineNumber + 1}`
    : '';
  return `${functionName || '(anonymous)'} ${where}`.trim();
}
