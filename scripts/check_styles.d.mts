/** Script text with strings and comments blanked, and its string literals with their offsets. */
export function splitScript(text: string): { code: string; strings: { offset: number; text: string }[] };
/** Whether an object literal's body holds only `key: literal` entries (and at least one). */
export function isStaticObject(body: string): boolean;
/** The styling problems of one file, for a path relative to the project root. */
export function findStyleProblems(path: string, text: string): { line: number; message: string }[];
